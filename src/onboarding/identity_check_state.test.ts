/*
 * Checks the re-check's card and action tables, how a read of the check is taken in, and the whole
 * path of a selfie from camera to upload to second read. A scripted API stands in for the back
 * end, and the photo function is passed in, so no camera is involved. The network status is not
 * replaced, so the selfie cases rely on it letting the call through.
 */
import type { JsonObject } from '@/base/json_read';
import type { CameraPhoto } from '@/platform/camera/port';

import {
  CHECK_CAMERA_TEXT,
  IdentityCheckState,
  identityCheckAction,
  identityCheckCard,
  type IdentityCheckApi,
} from './identity_check_state';

/**
 * The state hands the photo on without looking at its bytes, so a tiny array is enough to
 * recognise it in the list of sent photos.
 */
const photo: CameraPhoto = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };
const messenger = { show: jest.fn(), hideCurrent: jest.fn() };

/**
 * Reads are answered in the order given and the last one repeats, while an empty list answers {}.
 * An Error in the list becomes a rejected read. The upload gives the same answer each time.
 */
function fakeApi(reads: (JsonObject | Error)[], upload: JsonObject = { status: 'PENDING_REVIEW' }) {
  const sent: CameraPhoto[] = [];
  let readsDone = 0;
  const api: IdentityCheckApi = {
    getIdentityCheck: () => {
      readsDone++;
      // With [a, b] the first read shifts out a, and later reads find a single entry and keep
      // returning b.
      const next = reads.length > 1 ? reads.shift()! : (reads[0] ?? {});
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    submitIdentitySelfie: (p) => {
      sent.push(p);
      return Promise.resolve(upload);
    },
  };
  // The counter is exposed as a function because returning the number itself would freeze it at 0.
  return { api, sent, reads: () => readsDone };
}

describe('the status card', () => {
  // The last row uses a status the card has no case for and checks only the hours in its text. The
  // matcher is cast to string just to fit the column type.
  it.each<[string, string | null, number, string, string]>([
    [
      'OK',
      null,
      72,
      'Verification reussie',
      'Votre identite est confirmee. Vous pouvez de nouveau recevoir des commandes.',
    ],
    [
      'PENDING_REVIEW',
      null,
      72,
      'Verification en cours',
      'Votre selfie est en cours de verification. Les commandes reprendront des la confirmation.',
    ],
    [
      'FAILED',
      null,
      72,
      "Nous n'avons pas pu confirmer votre identite",
      "Le selfie ne correspond pas a votre photo de profil. Refaites un selfie ou contactez l'assistance ZELTO.",
    ],
    [
      'FAILED',
      'Visage masque.',
      72,
      "Nous n'avons pas pu confirmer votre identite",
      "Visage masque. Refaites un selfie ou contactez l'assistance ZELTO.",
    ],
    [
      'REQUIRED',
      null,
      48,
      'Verification necessaire',
      "Vous n'avez pas utilise ZELTO ZEDU depuis 48 h ou plus. Pour reprendre les commandes, confirmez votre identite.",
    ],
    ['BLOCKED', null, 72, 'Verification necessaire', expect.stringContaining('depuis 72 h') as unknown as string],
  ])('%s (reason %s, %i h)', (status, reason, hours, title, text) => {
    // Only title and text are compared; icon and colour may change without failing these rows.
    expect(identityCheckCard(status, reason, hours)).toMatchObject({ title, text });
  });

  it.each([
    ['REQUIRED', 'selfie'],
    ['FAILED', 'selfie'],
    ['PENDING_REVIEW', 'refresh'],
    ['OK', 'resume'],
    ['BLOCKED', null],
  ])('%s is followed by %s', (status, action) => expect(identityCheckAction(status)).toBe(action));
});

describe('reading the check', () => {
  // Each state starts at REQUIRED, 72 hours and no reason, so the last two rows expect exactly
  // those starting values back.
  it.each<[string, JsonObject | Error, { status: string; hours: number; reason: string | null }]>([
    [
      '48.9 hours read as 48',
      { status: 'REQUIRED', inactivity_hours: 48.9 },
      { status: 'REQUIRED', hours: 48, reason: null },
    ],
    [
      'null hours give 72',
      { status: 'FAILED', inactivity_hours: null, last_decision_reason: 'Flou.' },
      { status: 'FAILED', hours: 72, reason: 'Flou.' },
    ],
    ['no status changes nothing', { inactivity_hours: 10 }, { status: 'REQUIRED', hours: 72, reason: null }],
    ['a failed read changes nothing', new TypeError('x'), { status: 'REQUIRED', hours: 72, reason: null }],
  ])('%s', async (_case, answer, expected) => {
    const s = new IdentityCheckState(fakeApi([answer]).api, 'REQUIRED', () => Promise.resolve(photo), messenger);
    await s.refresh();
    expect({ status: s.status.value, hours: s.hours.value, reason: s.reason.value }).toEqual(expected);
  });
});

describe('the selfie', () => {
  it('switches to the answer status at once, then reads the check again', async () => {
    // The read answers without a status and therefore changes nothing, which proves that
    // PENDING_REVIEW below came from the upload's answer.
    const f = fakeApi([{}]);
    const s = new IdentityCheckState(f.api, 'REQUIRED', () => Promise.resolve(photo), messenger);
    await s.takeSelfie();
    expect(f.sent).toEqual([photo]);
    expect(s.status.value).toBe('PENDING_REVIEW');
    // The constructor reads nothing, so the single read counted here is the one made after the
    // upload.
    expect(f.reads()).toBe(1);
    expect(s.busy.value).toBe(false);
  });

  it('a refused upload shows its error and still reads the status', async () => {
    // The upload answer carries an error and no status, so FAILED can only come from the read that
    // follows. That read leaves the error in place.
    const f = fakeApi([{ status: 'FAILED' }], { error: 'Envoi impossible.' });
    const s = new IdentityCheckState(f.api, 'REQUIRED', () => Promise.resolve(photo), messenger);
    await s.takeSelfie();
    expect(s.error.value).toBe('Envoi impossible.');
    expect(s.status.value).toBe('FAILED');
  });

  it('a cancelled camera shows the camera text and sends nothing', async () => {
    const f = fakeApi([{}]);
    const s = new IdentityCheckState(f.api, 'REQUIRED', () => Promise.resolve(null), messenger);
    await s.takeSelfie();
    expect(s.error.value).toBe(CHECK_CAMERA_TEXT);
    expect(f.sent).toEqual([]);
  });

  it('a double tap takes one photo', async () => {
    const f = fakeApi([{}]);
    const take = jest.fn(() => Promise.resolve(photo));
    const s = new IdentityCheckState(f.api, 'REQUIRED', take, messenger);
    // Both calls start before the first photo resolves. The second is stopped by the flag set
    // ahead of the first await, since busy is still false at that point.
    await Promise.all([s.takeSelfie(), s.takeSelfie()]);
    expect(take).toHaveBeenCalledTimes(1);
    expect(f.sent).toHaveLength(1);
  });

  it('a photo that comes back after the screen closed is not sent', async () => {
    const f = fakeApi([{}]);
    // Filled in by the promise executor, which runs during the synchronous start of takeSelfie. By
    // the time that call returns its promise, give already resolves the pending photo.
    let give: (p: CameraPhoto | null) => void = () => undefined;
    const s = new IdentityCheckState(f.api, 'REQUIRED', () => new Promise((r) => (give = r)), messenger);
    const taking = s.takeSelfie();
    // Closing while the photo is pending is the case under test: the check right after the
    // camera's await must stop the upload.
    s.dispose();
    give(photo);
    await taking;
    expect(f.sent).toEqual([]);
  });
});
