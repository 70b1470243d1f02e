import type { JsonObject } from '@/base/json_read';
import { ValueNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';

export const PROFILE_LOAD_ERROR = 'Impossible de charger le profil. Verifie ta connexion.';

export type ProfileApi = Pick<ApiService, 'getMyProfile' | 'getMyZeltoProfile' | 'getMyBike' | 'getMyEquipment'>;

/** The four answers the profile tab is drawn from. */
export type ProfileAnswers = {
  profile: JsonObject;
  courier: JsonObject;
  bike: JsonObject;
  equipment: readonly unknown[];
};

/**
 * The profile tab: its four reads, one after the other. Only the latest
 * sequence sets the fields, and nothing is set once the tab is gone.
 */
export class ProfileScreenState {
  readonly loading = new ValueNotifier(true);
  readonly error = new ValueNotifier<string | null>(null);
  /** The answers of the last sequence that went through; kept, but not shown, while `error` is set. */
  readonly answers = new ValueNotifier<ProfileAnswers | null>(null);
  private disposed = false;
  private seq = 0;

  constructor(private readonly api: ProfileApi) {
    void this._load();
  }

  /** Reads the account profile, the courier record, the bike and the equipment, in turn. */
  async _load(): Promise<void> {
    const mine = ++this.seq;
    this.loading.value = true;
    this.error.value = null;
    try {
      const profile = await this.api.getMyProfile();
      const courier = await this.api.getMyZeltoProfile();
      const bike = await this.api.getMyBike();
      const equipment = await this.api.getMyEquipment();
      if (this.disposed || mine !== this.seq) return;
      this.answers.value = { profile, courier, bike, equipment };
      this.loading.value = false;
    } catch {
      if (this.disposed || mine !== this.seq) return;
      this.loading.value = false;
      this.error.value = PROFILE_LOAD_ERROR;
    }
  }

  /** The reload the forms and the equipment section call after a save. */
  readonly reload = (): void => void this._load();

  dispose(): void {
    this.disposed = true;
    this.loading.dispose();
    this.error.dispose();
    this.answers.dispose();
  }
}
