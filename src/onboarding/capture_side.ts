/**
 * What a capture session photographs: its wire code, the title and the
 * instruction the capture screen shows.
 */
export enum CaptureSide {
  idFront = 'idFront',
  idBack = 'idBack',
  selfie = 'selfie',
  licenceFront = 'licenceFront',
}

type SideTexts = { wireCode: string; title: string; instruction: string };

const SIDES: Record<CaptureSide, SideTexts> = {
  [CaptureSide.idFront]: {
    wireCode: 'ID_FRONT',
    title: "Recto de la piece d'identite",
    instruction: 'Photographiez le RECTO de votre piece, bien a plat et lisible.',
  },
  [CaptureSide.idBack]: {
    wireCode: 'ID_BACK',
    title: "Verso de la piece d'identite",
    instruction: 'Photographiez le VERSO de votre piece, bien a plat et lisible.',
  },
  [CaptureSide.selfie]: {
    wireCode: 'SELFIE',
    title: 'Selfie de controle',
    instruction: 'Visage de face, bien eclaire, sans lunettes de soleil.',
  },
  [CaptureSide.licenceFront]: {
    wireCode: 'LICENCE_FRONT',
    title: 'Permis de conduire',
    instruction: 'Photographiez votre PERMIS de conduire, bien a plat et lisible.',
  },
};

export function sideWireCode(side: CaptureSide): string {
  return SIDES[side].wireCode;
}

export function sideTitle(side: CaptureSide): string {
  return SIDES[side].title;
}

export function sideInstruction(side: CaptureSide): string {
  return SIDES[side].instruction;
}

/** The photo the back end accepted: its capture id and when it recorded it (none when it did not say). */
export type CameraCaptureResult = Readonly<{ captureId: string; capturedAt: Date | null }>;

/** A one-time session issued before the camera opens. */
export type CaptureSession = Readonly<{ captureId: string; token: string }>;

/** The back end refused the session or the photo; `message` is what to show. */
export class IdentityCaptureRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityCaptureRefused';
  }
}
