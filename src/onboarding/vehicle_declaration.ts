// One vehicle declaration in progress, over the catalogue the back end
// publishes: which type, the values of its fields and its photos; what is
// still missing, the body of the declaration and its submission.
import { bool, isObj, list, num, str, text, type JsonObject } from '@/base/json_read';
import { ChangeNotifier } from '@/base/value_notifier';
import type { ApiService } from '@/core/api/api_service';
import type { CameraPhoto } from '@/platform/camera/port';

/** One entry of the catalogue's "vehicle_types", read key by key. */
export type VehicleTypeEntry = JsonObject;

/** A type card: a catalogue entry, or the electric-bicycle copy of the bicycle's. */
export type VehicleChoice = JsonObject;

export const BICYCLE = 'BICYCLE';
export const ELECTRIC_BICYCLE = 'ELECTRIC_BICYCLE';
export const ELECTRIC_BICYCLE_LABEL = 'Vélo électrique';
export const BICYCLE_KIND = 'bicycle_kind';
export const ASSISTED_KIND = 'ASSISTANCE_ELECTRIQUE';
export const PHOTO_URLS = 'photo_urls';
export const TYPE_MISSING = 'Type de vehicule';
export const PHOTO_UPLOAD_FALLBACK = 'Envoi de la photo impossible.';

/** The keys every type shares; any other field key is type-specific. */
export const COMMON_KEYS: readonly string[] = ['brand', 'model', 'color', 'capacity_liters', PHOTO_URLS];

export type VehicleField = {
  key: string;
  label: string;
  required: boolean;
  type: string | undefined;
  choices: string[] | undefined;
  /** Photo inputs only: the least and the most photos. */
  min: number;
  max: number;
};

export type VehicleSlot = { key: string; label: string; required: boolean; hint: string };

function objects(o: unknown, key: string): JsonObject[] {
  return (list(o, key) ?? []).filter(isObj);
}

export function readField(o: JsonObject): VehicleField {
  const choices = list(o, 'choices');
  const min = num(o, 'min');
  const max = num(o, 'max');
  return {
    key: str(o, 'key') ?? '',
    label: str(o, 'label') ?? '',
    required: bool(o, 'required') === true,
    type: str(o, 'type'),
    choices: choices === undefined ? undefined : choices.filter((c): c is string => typeof c === 'string'),
    min: min === undefined ? 1 : Math.trunc(min),
    max: max === undefined ? 5 : Math.trunc(max),
  };
}

export function readSlot(o: JsonObject): VehicleSlot {
  return {
    key: str(o, 'key') ?? '',
    label: str(o, 'label') ?? '',
    required: bool(o, 'required') === true,
    hint: str(o, 'hint') ?? '',
  };
}

/** The catalogue entries that are objects, in order. */
export function readCatalogue(types: readonly unknown[]): VehicleTypeEntry[] {
  return types.filter(isObj);
}

/** The type cards: the catalogue in order, each bicycle followed by its electric copy. */
export function vehicleChoices(catalogue: readonly VehicleTypeEntry[]): VehicleChoice[] {
  const out: VehicleChoice[] = [];
  for (const entry of catalogue) {
    out.push(entry);
    if (str(entry, 'type') === BICYCLE) out.push({ ...entry, choice: ELECTRIC_BICYCLE, label: ELECTRIC_BICYCLE_LABEL });
  }
  return out;
}

/** A choice's code: its "choice" when present, else its "type". */
export function choiceCode(choice: VehicleChoice): string {
  return str(choice, 'choice') ?? str(choice, 'type') ?? '';
}

/** A whole number from text ("40 " reads 40); null for anything else. */
export function wholeNumberOf(value: string): number | null {
  const t = value.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

const blank = (v: string | undefined): boolean => v === undefined || v.trim() === '';

/**
 * The declaration being filled in. The form changes it in place and redraws
 * on its notifications; nothing of it is kept on the device.
 */
export class VehicleDeclarationController extends ChangeNotifier {
  readonly catalogue: readonly VehicleTypeEntry[];
  selectedType: string | null = null;
  /** Text by common key. */
  readonly common = new Map<string, string>();
  /** Text by type-specific field key. */
  specific = new Map<string, string>();
  /** Photos of the types without slots, in order. */
  generalPhotos: CameraPhoto[] = [];
  /** Photo by slot key, in the order the slots first got one. */
  slotPhotos = new Map<string, CameraPhoto>();

  constructor(catalogue: readonly VehicleTypeEntry[]) {
    super();
    this.catalogue = catalogue;
  }

  get selected(): VehicleTypeEntry | undefined {
    if (this.selectedType === null) return undefined;
    return this.catalogue.find((e) => str(e, 'type') === this.selectedType);
  }

  get fields(): VehicleField[] {
    return objects(this.selected, 'fields').map(readField);
  }

  get photoSlots(): VehicleSlot[] {
    return objects(this.selected, 'photo_slots').map(readSlot);
  }

  get hasSlots(): boolean {
    return this.photoSlots.length > 0;
  }

  /** Chooses a type card: type-specific values and slot photos start again. */
  choose(choice: VehicleChoice): void {
    this.selectedType = str(choice, 'type') ?? null;
    this.specific = new Map();
    this.slotPhotos = new Map();
    if (choiceCode(choice) === ELECTRIC_BICYCLE) this.specific.set(BICYCLE_KIND, ASSISTED_KIND);
    this.notifyListeners();
  }

  private get electric(): boolean {
    return this.selectedType === BICYCLE && this.specific.get(BICYCLE_KIND) === ASSISTED_KIND;
  }

  isSelected(choice: VehicleChoice): boolean {
    const code = choiceCode(choice);
    if (code === ELECTRIC_BICYCLE) return this.electric;
    if (code === BICYCLE) return this.selectedType === BICYCLE && !this.electric;
    return this.selectedType !== null && this.selectedType === str(choice, 'type');
  }

  /** The value of a field, common or type-specific by its key. */
  valueFor(key: string): string | undefined {
    return COMMON_KEYS.includes(key) ? this.common.get(key) : this.specific.get(key);
  }

  setValue(key: string, value: string): void {
    if (COMMON_KEYS.includes(key)) this.common.set(key, value);
    else this.specific.set(key, value);
    this.notifyListeners();
  }

  addGeneralPhoto(photo: CameraPhoto): void {
    this.generalPhotos = [...this.generalPhotos, photo];
    this.notifyListeners();
  }

  removeGeneralPhoto(index: number): void {
    this.generalPhotos = this.generalPhotos.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Stores a slot's photo, replacing an earlier one in its place. */
  setSlotPhoto(key: string, photo: CameraPhoto): void {
    const next = new Map(this.slotPhotos);
    next.set(key, photo);
    this.slotPhotos = next;
    this.notifyListeners();
  }

  /** The labels of what is still missing; empty when the declaration can be sent. */
  missing(): string[] {
    if (this.selectedType === null) return [TYPE_MISSING];
    const out: string[] = [];
    const slots = this.photoSlots;
    for (const field of this.fields) {
      if (!field.required) continue;
      if (field.key === PHOTO_URLS) {
        if (slots.length > 0) {
          for (const slot of slots) if (slot.required && !this.slotPhotos.has(slot.key)) out.push(slot.label);
        } else if (this.generalPhotos.length < field.min) {
          out.push(field.label);
        }
      } else if (blank(this.valueFor(field.key))) {
        out.push(field.label);
      }
    }
    return out;
  }

  /** The declaration's JSON body over the references the photo uploads returned. */
  body(photoRefs: readonly string[], slotRefs: ReadonlyMap<string, string>): JsonObject {
    const trimmed = (key: string): string | null => {
      const v = this.common.get(key);
      return v === undefined ? null : v.trim();
    };
    const capacity = this.common.get('capacity_liters');
    const specifics: JsonObject = {};
    for (const field of this.fields) {
      if (COMMON_KEYS.includes(field.key)) continue;
      const v = this.specific.get(field.key);
      if (v === undefined || blank(v)) continue;
      specifics[field.key] = field.type === 'int' ? wholeNumberOf(v) : v.trim();
    }
    const out: JsonObject = {
      vehicle_type: this.selectedType,
      brand: trimmed('brand'),
      model: trimmed('model'),
      color: trimmed('color'),
      capacity_liters: capacity === undefined ? null : wholeNumberOf(capacity),
      photo_urls: [...photoRefs],
      specifics,
    };
    if (slotRefs.size > 0) out.photo_slots = Object.fromEntries(slotRefs);
    return out;
  }
}

export type VehicleDeclarationApi = Pick<ApiService, 'uploadVehiclePhoto' | 'declareVehicle'>;

/**
 * Uploads the photos one after the other, then sends the declaration.
 * Nothing on success, else the text to show; a failure thrown on the way
 * (the declaration's lost connection, an answer that is not JSON) is left
 * to the caller.
 */
export async function submitVehicleDeclaration(
  api: VehicleDeclarationApi,
  controller: VehicleDeclarationController,
): Promise<string | null> {
  const photoRefs: string[] = [];
  const slotRefs = new Map<string, string>();
  const upload = async (photo: CameraPhoto): Promise<{ ref: string } | { error: string }> => {
    const answer = await api.uploadVehiclePhoto(photo);
    const ref = text(answer, 'photo_ref');
    if (ref === undefined || ref === '') return { error: text(answer, 'error') ?? PHOTO_UPLOAD_FALLBACK };
    return { ref };
  };
  if (controller.hasSlots) {
    for (const [key, photo] of [...controller.slotPhotos]) {
      const sent = await upload(photo);
      if ('error' in sent) return sent.error;
      slotRefs.set(key, sent.ref);
      photoRefs.push(sent.ref);
    }
  } else {
    for (const photo of [...controller.generalPhotos]) {
      const sent = await upload(photo);
      if ('error' in sent) return sent.error;
      photoRefs.push(sent.ref);
    }
  }
  const answer = await api.declareVehicle(controller.body(photoRefs, slotRefs));
  return text(answer, 'error') ?? null;
}
