/**
 * The checks around going online: before, that the phone's location service
 * is on and the application may use the position, each step explained in a
 * sheet before the system dialog or the settings open; right after, whether
 * battery optimisation or refused full-screen notifications could hide new
 * offers while the application is closed, with the matching settings offered.
 */
import { backgroundChannel, type BackgroundChannel } from '@/platform/background/port';
import type { LocationPermission } from '@/platform/location/port';

export enum LocationStep {
  ready = 'ready',
  askPermission = 'askPermission',
  openAppSettings = 'openAppSettings',
  enableLocationService = 'enableLocationService',
}

/** The permission as the platform gives it, denied for good included. */
export type LocationGrant = LocationPermission | 'deniedForever';

/** What the checks need of the location service (the installed location port gives it). */
export interface LocationAccess {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationGrant>;
  requestPermission(): Promise<LocationGrant>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/** The step a permission leads to, the service being on. */
export function stepForPermission(permission: LocationGrant): LocationStep {
  if (permission === 'granted') return LocationStep.ready;
  if (permission === 'deniedForever') return LocationStep.openAppSettings;
  return LocationStep.askPermission;
}

/** The step from the state of the service and the permission. */
export function locationStepOf(serviceOn: boolean, permission: LocationGrant): LocationStep {
  return serviceOn ? stepForPermission(permission) : LocationStep.enableLocationService;
}

/** The explanation of each step, shown above its action. */
export function locationStepText(step: LocationStep): string {
  switch (step) {
    case LocationStep.askPermission:
      return 'ZELTO ZEDU a besoin de ta position pour te proposer des courses proches.';
    case LocationStep.openAppSettings:
      return 'Localisation refusee. Autorise-la dans les reglages de ZELTO ZEDU pour recevoir des courses.';
    case LocationStep.enableLocationService:
      return 'Active la localisation (GPS) de ton telephone pour recevoir des courses.';
    case LocationStep.ready:
      return '';
  }
}

/** What may hide new offers while the application is closed. */
export type BackgroundStatus = { batteryOptimized: boolean; fullScreenAllowed: boolean };

/**
 * Reads the host's answer: battery optimised only when it says exactly true,
 * full screen refused only when it says exactly false. Anything but a map
 * is no status.
 */
export function backgroundStatusFrom(answer: unknown): BackgroundStatus | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const map = answer as Record<string, unknown>;
  return { batteryOptimized: map.batteryOptimized === true, fullScreenAllowed: map.fullScreenAllowed !== false };
}

/** Whether a status calls for the background sheet. */
export function needsBackgroundSheet(status: BackgroundStatus | null): status is BackgroundStatus {
  return status !== null && (status.batteryOptimized || !status.fullScreenAllowed);
}

/** The host's background channel, whose failures are swallowed. */
export class BackgroundReadinessApi {
  constructor(private readonly channel: () => BackgroundChannel = backgroundChannel) {}

  /** The current status, or none when the host has no handler, answers nothing or fails. */
  async status(): Promise<BackgroundStatus | null> {
    try {
      return backgroundStatusFrom(await this.channel().status());
    } catch {
      return null;
    }
  }

  async openBattery(): Promise<void> {
    try {
      await this.channel().openBattery();
    } catch {
      // Nothing to show: the courier stays on the sheet.
    }
  }

  async openFullScreen(): Promise<void> {
    try {
      await this.channel().openFullScreen();
    } catch {
      // Nothing to show: the courier stays on the sheet.
    }
  }
}

/** The sheets the checks show (screens.ts gives the real ones). */
export interface ReadinessSheets {
  /** The explanation of a step with its action; true only when the action was pressed. */
  explain(step: LocationStep, actionLabel: string): Promise<boolean>;
  /** The background sheet for a status; completes when it is closed. */
  background(status: BackgroundStatus, api: BackgroundReadinessApi): Promise<void>;
}

export type GoOnlineChecksDeps = {
  location: LocationAccess;
  sheets: ReadinessSheets;
  /** Whether the calling screen is still shown. */
  shown: () => boolean;
  background?: BackgroundReadinessApi;
};

/** The two checks of the home tab, for one calling screen. */
export class GoOnlineChecks {
  private readonly location: LocationAccess;
  private readonly sheets: ReadinessSheets;
  private readonly shown: () => boolean;
  readonly background: BackgroundReadinessApi;

  constructor(deps: GoOnlineChecksDeps) {
    this.location = deps.location;
    this.sheets = deps.sheets;
    this.shown = deps.shown;
    this.background = deps.background ?? new BackgroundReadinessApi();
  }

  /**
   * True only when the location service is on and the permission granted.
   * Every refusal, postponement or trip to the settings gives false (the
   * courier tries again afterwards), and so does a platform that cannot be read.
   */
  async ensureZeltoLocation(): Promise<boolean> {
    try {
      return await this.locationFlow();
    } catch {
      return false;
    }
  }

  private async locationFlow(): Promise<boolean> {
    const serviceOn = await this.location.serviceEnabled();
    let step = locationStepOf(serviceOn, await this.location.permission());
    if (step === LocationStep.ready) return true;
    if (!this.shown()) return false;

    if (step === LocationStep.askPermission) {
      if (!(await this._explain(step, 'Autoriser'))) return false;
      step = stepForPermission(await this.location.requestPermission());
      if (step === LocationStep.ready) return true;
      if (step !== LocationStep.openAppSettings || !this.shown()) return false;
    }

    const serviceOff = step === LocationStep.enableLocationService;
    if (await this._explain(step, serviceOff ? 'Activer le GPS' : 'Ouvrir les reglages')) {
      if (serviceOff) await this.location.openLocationSettings();
      else await this.location.openAppSettings();
    }
    return false;
  }

  /** Shows the explanation of a step; true only when the courier pressed the action. */
  async _explain(step: LocationStep, actionLabel: string): Promise<boolean> {
    return (await this.sheets.explain(step, actionLabel)) === true;
  }

  /** Asks the host, and offers the settings when something may hide offers. Never fails. */
  async checkBackgroundReadiness(): Promise<void> {
    try {
      const status = await this.background.status();
      if (!needsBackgroundSheet(status) || !this.shown()) return;
      await this.sheets.background(status, this.background);
    } catch {
      // A sheet that cannot be shown leaves the courier online as before.
    }
  }
}
