/*
 * Drives LoopingRingtone with hand-made players that record their state and can throw at a chosen
 * step. Each setUp call gives a ringtone and the list of players it has made, so the length of the
 * list tells how often a start really built one.
 */
import { LoopingRingtone, type RingtonePlayer, SYSTEM_RINGTONE_URI } from './looping';

type Fault = 'make' | 'play' | 'pause' | 'remove';

function setUp(faults: Fault[] = []) {
  const players: (RingtonePlayer & { uri: string; playing: boolean; removed: boolean })[] = [];
  const fail = (fault: Fault) => {
    if (faults.includes(fault)) throw new Error(fault + ' failed');
  };
  // A 'make' fault throws before the push, so such a run leaves the list empty; a 'play' fault
  // comes later and leaves its player listed.
  const ringtone = new LoopingRingtone((uri) => {
    fail('make');
    const player = {
      uri,
      loop: false,
      playing: false,
      removed: false,
      play() {
        fail('play');
        player.playing = true;
      },
      pause() {
        fail('pause');
        player.playing = false;
      },
      remove() {
        fail('remove');
        player.removed = true;
      },
    };
    players.push(player);
    return player;
  });
  return { ringtone, players };
}

test('loops the system ringtone from start to stop, one player at a time', async () => {
  const { ringtone, players } = setUp();
  await ringtone.start();
  await ringtone.start();
  expect(players).toHaveLength(1);
  expect(players[0]).toMatchObject({ uri: SYSTEM_RINGTONE_URI, loop: true, playing: true });
  await ringtone.stop();
  expect(players[0]).toMatchObject({ playing: false, removed: true });
  // With no player held this stop does nothing; the start after it must build a second one.
  await ringtone.stop();
  await ringtone.start();
  expect(players).toHaveLength(2);
});

test.each<{ faults: Fault[] }>([{ faults: ['make'] }, { faults: ['play'] }, { faults: ['pause'] }, { faults: ['remove'] }])(
  'a player failing at $faults fails neither start nor stop',
  async ({ faults }) => {
    const { ringtone, players } = setUp(faults);
    await expect(ringtone.start()).resolves.toBeUndefined();
    await expect(ringtone.stop()).resolves.toBeUndefined();
    // A player that could not play is released at once; the next start tries anew.
    if (faults.includes('play')) expect(players[0]?.removed).toBe(true);
    await expect(ringtone.start()).resolves.toBeUndefined();
    // The faults last for the whole test, so the second start meets them again. It still makes
    // player number two, because a failed play never stored the first and stop lets go of it even
    // when pause or remove throws.
    expect(players.length).toBe(faults.includes('make') ? 0 : 2);
  },
);
