/*
 * Drives KycScreenState from load() through captures and submission with a scripted back end, and
 * checks what reaches the API and what the courier is told. The fake API logs its calls in order,
 * so a test proves both the arguments and whether a reload followed. The API, the capture log and
 * the queued capture answers are rebuilt before each test, while the messenger mock is shared and
 * only cleared. The pure helpers for sides, documents, status lines and reasons are checked with
 * tables.
 */
import type { JsonObject } from '@/base/json_read';

import { CaptureSide } from './capture_side';
import { KycRefused, kycSides, type KycApi } from './kyc_api';
import {
  KYC_LOAD_FAILED_TEXT,
  KYC_REEXAM_SENT_TEXT,
  KYC_SEND_FAILED_TEXT,
  KYC_SENT_TEXT,
  KycScreenState,
  kycDocuments,
  kycStatusLine,
  reexamReasonAccepted,
} from './kyc_screen_state';

/**
 * An outcome field holding an Error makes that call reject, and one holding an object makes it
 * resolve. Fields are read at call time, so a test can change an answer between two loads.
 */
class ScriptedKycApi implements KycApi {
  statusAnswer: JsonObject | Error = { kyc: null, next_action: 'CAPTURE', document_types: {} };
  submitOutcome: JsonObject | Error = { ok: true };
  reexamOutcome: JsonObject | Error = { ok: true };
  /**
   * One entry per call, with the method name first and its arguments after it; names reads back
   * only that first element.
   */
  readonly calls: unknown[][] = [];

  status(subjectType: string): Promise<JsonObject> {
    this.calls.push(['status', subjectType]);
    return this.settle(this.statusAnswer);
  }
  submit(subjectType: string, documentType: string, captures: Record<string, string>): Promise<JsonObject> {
    this.calls.push(['submit', subjectType, documentType, captures]);
    return this.settle(this.submitOutcome);
  }
  reexam(checkId: string, reason: string): Promise<JsonObject> {
    this.calls.push(['reexam', checkId, reason]);
    return this.settle(this.reexamOutcome);
  }
  private settle(v: JsonObject | Error): Promise<JsonObject> {
    return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
  }
  get names(): unknown[] {
    return this.calls.map((c) => c[0]);
  }
}

let api: ScriptedKycApi;
let asked: CaptureSide[];
let answers: (string | null)[];
const messenger = { show: jest.fn(), hideCurrent: jest.fn() };

beforeEach(() => {
  api = new ScriptedKycApi();
  asked = [];
  answers = [];
  // The mock outlives a single test, so without this the exact lists compared through shown()
  // would include earlier messages.
  messenger.show.mockClear();
});

function screen(): KycScreenState {
  return new KycScreenState({
    subjectType: 'ZELTO',
    api,
    messenger,
    capture: (side) => {
      // The side is logged before the id is built, so default ids start at 'cap-1'. The queue's
      // length is tested rather than its value because a queued null is a real answer meaning a
      // cancelled capture.
      asked.push(side);
      const next = answers.length > 0 ? answers.shift()! : 'cap-' + asked.length;
      return Promise.resolve(next);
    },
  });
}

const shown = () => messenger.show.mock.calls.map((c) => c[0] as string);

describe('the sides and the document in use', () => {
  it.each([
    ['CNI', [CaptureSide.idFront, CaptureSide.idBack, CaptureSide.selfie]],
    ['PERMIS', [CaptureSide.idFront, CaptureSide.idBack, CaptureSide.selfie]],
    ['PASSEPORT', [CaptureSide.idFront, CaptureSide.selfie]],
  ])('%s', (code, sides) => expect(kycSides(code)).toEqual(sides));

  // An undefined types leaves document_types out of the answer, and a null pick means pickDocument
  // is not called. With only PASSEPORT offered, the default 'CNI' is not among the codes, so the
  // first offered code is used.
  it.each<[string, JsonObject | undefined, string | null, string]>([
    ['nothing offered: the chosen one', undefined, null, 'CNI'],
    ['an empty list: the chosen one', {}, 'PASSEPORT', 'PASSEPORT'],
    ['the chosen one offered', { CNI: 'Carte', PASSEPORT: 'Passeport' }, 'PASSEPORT', 'PASSEPORT'],
    ['only a passport offered: the passport from the start', { PASSEPORT: 'Passeport' }, null, 'PASSEPORT'],
    ['an empty pick: the identity card', { CNI: 'Carte', PERMIS: 'Permis' }, '', 'CNI'],
  ])('%s', async (_case, types, pick, inUse) => {
    api.statusAnswer = { kyc: null, next_action: 'CAPTURE', ...(types ? { document_types: types } : {}) };
    const s = screen();
    await s.load();
    if (pick !== null) s.pickDocument(pick);
    expect(s.documentTypeInUse).toBe(inUse);
  });

  it('offers the identity card when the answer lists none, else the labels in order as text', () => {
    expect(kycDocuments({ document_types: {} })).toEqual([['CNI', "Carte nationale d'identité"]]);
    // The label 12 is a number, so this also pins its conversion to '12'.
    expect(kycDocuments({ document_types: { PASSEPORT: 'Passeport', CNI: 12 } })).toEqual([
      ['PASSEPORT', 'Passeport'],
      ['CNI', '12'],
    ]);
  });

  // An unknown status and a null kyc both end at the same default line.
  it.each([
    [{ kyc: { status: 'EN_ATTENTE' } }, 'En attente'],
    [{ kyc: { status: 'VERIFIE' } }, 'Vérifié'],
    [{ kyc: { status: 'REFUSE' } }, 'Refusé'],
    [{ kyc: { status: 'VERIFICATION_MANUELLE_REQUISE' } }, 'Vérification manuelle en cours'],
    [{ kyc: { status: 'AUTRE' } }, 'Non commencée'],
    [{ kyc: null }, 'Non commencée'],
  ])('status line of %j', (answer, line) => expect(kycStatusLine(answer)).toBe(line));
});

describe('loading', () => {
  it.each([
    ['a refusal', new KycRefused('Erreur 403.'), 'Erreur 403.'],
    ['a failure', new TypeError('x'), KYC_LOAD_FAILED_TEXT],
  ])('%s keeps the last answer and shows its text', async (_case, error, text) => {
    const s = screen();
    await s.load();
    // toBe compares identity below, so the failed load must leave the very same object in place,
    // not an equal copy.
    const first = s.answer.value;
    api.statusAnswer = error;
    await s.load();
    expect(s.answer.value).toBe(first);
    expect(s.error.value).toBe(text);
  });
});

describe('"Commencer"', () => {
  it('takes the sides in order, files them by wire code, tells the courier, and reloads', async () => {
    const s = screen();
    await s.load();
    await s.start();
    expect(asked).toEqual([CaptureSide.idFront, CaptureSide.idBack, CaptureSide.selfie]);
    // Index 0 is the status call made by load(), so the submission is at index 1.
    expect(api.calls[1]).toEqual(['submit', 'ZELTO', 'CNI', { ID_FRONT: 'cap-1', ID_BACK: 'cap-2', SELFIE: 'cap-3' }]);
    expect(api.names).toEqual(['status', 'submit', 'status']);
    expect(shown()).toEqual([KYC_SENT_TEXT]);
    expect(s.busy.value).toBe(false);
  });

  it('a passport sends the front and the selfie only', async () => {
    // Nothing is picked here: 'CNI' is not offered, so the passport is used and no ID_BACK is
    // asked for.
    api.statusAnswer = { next_action: 'CAPTURE', document_types: { PASSEPORT: 'Passeport' } };
    const s = screen();
    await s.load();
    await s.start();
    expect(api.calls[1]).toEqual(['submit', 'ZELTO', 'PASSEPORT', { ID_FRONT: 'cap-1', SELFIE: 'cap-2' }]);
  });

  it('a cancelled second side sends nothing and shows nothing', async () => {
    // The null ends start() at the second side, so the first capture is dropped, the selfie is not
    // asked for and no reload follows.
    answers = ['cap-1', null];
    const s = screen();
    await s.load();
    await s.start();
    expect(asked).toHaveLength(2);
    expect(api.names).toEqual(['status']);
    expect(shown()).toEqual([]);
  });

  it.each([
    ['refused', new KycRefused('Pièce illisible.'), 'Pièce illisible.'],
    ['not answered', new TypeError('Network request failed'), KYC_SEND_FAILED_TEXT],
  ])('a submission %s shows its snack, then reloads', async (_case, error, text) => {
    // start() catches the failure around submit alone, which is why the second status call still
    // happens.
    api.submitOutcome = error;
    const s = screen();
    await s.load();
    await s.start();
    expect(shown()).toEqual([text]);
    expect(api.names).toEqual(['status', 'submit', 'status']);
    expect(s.busy.value).toBe(false);
  });

  it('a double tap runs one sequence', async () => {
    const s = screen();
    await s.load();
    // The first start() sets its running flag before its first await, so the second returns at
    // once. Two sequences would have asked for six sides.
    await Promise.all([s.start(), s.start()]);
    expect(asked).toHaveLength(3);
    expect(api.names.filter((n) => n === 'submit')).toHaveLength(1);
  });

  it('a screen closed during a capture sends nothing', async () => {
    // Replaced by the resolver of the pending capture, which lets the test choose when that
    // capture ends.
    let give: (id: string | null) => void = () => undefined;
    const s = new KycScreenState({
      subjectType: 'ZELTO',
      api,
      messenger,
      capture: () => new Promise((r) => (give = r)),
    });
    const running = s.start();
    // Disposal must come before give(): start() checks the flag when the capture resolves, and
    // returns despite the valid id.
    s.dispose();
    give('cap-1');
    await running;
    expect(api.names).toEqual([]);
  });
});

describe('a re-examination', () => {
  // check_id is a number on purpose, since the API is expected to receive it as the text '41'.
  const refused = { kyc: { status: 'REFUSE', can_request_reexam: true, check_id: 41 }, next_action: 'CAPTURE' };

  it('sends the check id as text and the trimmed reason, tells the courier, and reloads', async () => {
    api.statusAnswer = refused;
    const s = screen();
    await s.load();
    await s.reexam('  photo floue  ');
    expect(api.calls[1]).toEqual(['reexam', '41', 'photo floue']);
    expect(shown()).toEqual([KYC_REEXAM_SENT_TEXT]);
    expect(api.names).toEqual(['status', 'reexam', 'status']);
  });

  it('a refusal shows its message and reloads', async () => {
    api.statusAnswer = refused;
    api.reexamOutcome = new KycRefused('Déjà demandé.');
    const s = screen();
    await s.load();
    await s.reexam('photo floue');
    expect(shown()).toEqual(['Déjà demandé.']);
    expect(api.names).toEqual(['status', 'reexam', 'status']);
  });

  it('any other failure says the request was not sent, without reloading', async () => {
    api.statusAnswer = refused;
    // Unlike a refusal, this error makes reexam() return before its final load(), so there is no
    // second status call.
    api.reexamOutcome = new TypeError('Network request failed');
    const s = screen();
    await s.load();
    await s.reexam('photo floue');
    expect(shown()).toEqual([KYC_SEND_FAILED_TEXT]);
    expect(api.names).toEqual(['status', 'reexam']);
  });

  // '  abcd  ' has eight characters but four once trimmed, below the minimum of five.
  it.each([
    ['abcd', false],
    ['  abcd  ', false],
    ['abcde', true],
  ])('the reason %j may be sent: %s', (reason, ok) => expect(reexamReasonAccepted(reason)).toBe(ok));
});
