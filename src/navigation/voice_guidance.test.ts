/*
 * Checks which prompt is due for a step and a distance, then how VoiceGuidance speaks it.
 * guidancePrompt gives a key and a text, or null; the key is what stops a prompt from being spoken
 * twice on one route. The speech engine is a fake that records what was spoken and can be told to
 * fail by operation name. Speaking needs init to have succeeded first.
 */
import { FakeSpeechEngine } from '@/platform/speech/fake';
import { ZeltoBikePreferences } from '@/profile/zelto_bike_preferences';
import { FakeSecureStore } from '@/platform/secure_store/fake';
import { installSecureStore } from '@/platform/secure_store/port';

import type { NavStep } from './nav_records';
import { guidancePrompt, VoiceGuidance } from './voice_guidance';

/**
 * Without a code the maneuver property is absent, the case that reads "continuez tout droit".
 */
const step = (maneuver?: string): NavStep => ({
  instruction: '',
  ...(maneuver !== undefined ? { maneuver } : {}),
  distance: 100,
  start: { latitude: 5.3, longitude: -4.0 },
  endDistance: 100,
});

/**
 * The prompt at index 0 announces the manoeuvre of the step after it, so the turn sits on the
 * second step.
 */
const twoSteps = [step(), step('turn-left')];

describe('prompt bands', () => {
  // Far covers more than 60 m up to 200 m and near covers 0 to 40 m, with silence between them.
  // The band is chosen on the raw distance and the text is rounded: 60.4 is still far but says 60
  // m. On the last step, or with no steps, only the final prompt exists, from 150 m down.
  test.each([
    // [steps, i, d, expected key, expected text]
    ['far at 200 m', twoSteps, 0, 200, 'far_0', 'Dans 200 m, tournez a gauche.'],
    ['far at 100 m', twoSteps, 0, 100, 'far_0', 'Dans 100 m, tournez a gauche.'],
    ['far just above 60 m', twoSteps, 0, 60.4, 'far_0', 'Dans 60 m, tournez a gauche.'],
    ['nothing at exactly 60 m', twoSteps, 0, 60, null, null],
    ['nothing at 50 m', twoSteps, 0, 50, null, null],
    ['nothing just above 40 m', twoSteps, 0, 40.1, null, null],
    ['near at 40 m', twoSteps, 0, 40, 'near_0', 'Tournez a gauche'],
    ['near at 0 m', twoSteps, 0, 0, 'near_0', 'Tournez a gauche'],
    ['nothing above 200 m', twoSteps, 0, 200.1, null, null],
    ['next step without code', [step('turn-left'), step()], 0, 100, 'far_0', 'Dans 100 m, continuez tout droit.'],
    ['near without code', [step('turn-left'), step()], 0, 10, 'near_0', 'Continuez tout droit'],
    ['final at 150 m', twoSteps, 1, 150, 'final_1', 'Destination a 150 m.'],
    ['final at 20 m', twoSteps, 1, 20, 'final_1', 'Destination a 20 m.'],
    ['no final at 151 m', twoSteps, 1, 151, null, null],
    ['no steps: final keyed -1', [], -1, 120, 'final_-1', 'Destination a 120 m.'],
    ['no steps: nothing far away', [], -1, 500, null, null],
  ])('%s', (_label, steps, i, d, key, text) => {
    const p = guidancePrompt(steps, i, d);
    expect(p === null ? [null, null] : [p.key, p.text]).toEqual([key, text]);
  });
});

describe('VoiceGuidance', () => {
  let engine: FakeSpeechEngine;

  beforeEach(() => {
    // The fresh store and the reset preferences keep a voice setting saved by one test from
    // deciding whether the next one speaks.
    installSecureStore(new FakeSecureStore());
    ZeltoBikePreferences.resetForTests();
    engine = new FakeSpeechEngine();
  });

  async function ready(): Promise<VoiceGuidance> {
    const v = new VoiceGuidance(engine);
    await v.init();
    return v;
  }

  test('init sets French at rate 0.5', async () => {
    const v = await ready();
    expect([engine.language, engine.rate, v.ready]).toEqual(['fr-FR', 0.5, true]);
  });

  test('each key is spoken once per route, and again after reset', async () => {
    const v = await ready();
    await v.say('near_0', 'Tournez a gauche');
    await v.say('near_0', 'Tournez a gauche');
    expect(engine.spoken).toEqual(['Tournez a gauche']);
    // A reset forgets the spoken keys, so a new route can reuse near_0 for its own first step.
    v.reset();
    await v.say('near_0', 'Tournez a gauche');
    expect(engine.spoken).toHaveLength(2);
  });

  test('a refused language leaves it silent, without raising', async () => {
    // The failure has to be set before ready(), because the language is configured during init.
    engine.failing.add('configure');
    const v = await ready();
    await v.say('arrived', 'Vous etes arrive a destination.');
    expect([v.ready, engine.spoken]).toEqual([false, []]);
  });

  test('a failed prompt stays noted and is not repeated', async () => {
    const v = await ready();
    engine.failing.add('speak');
    // A speech failure must not reach the caller, and the key counts as used even though nothing
    // was heard; the second call, with the engine working again, stays silent.
    await expect(v.say('k', 'a')).resolves.toBeUndefined();
    engine.failing.delete('speak');
    await v.say('k', 'a');
    expect(engine.spoken).toEqual([]);
  });

  test('muted prompts are not noted: unmuting speaks those whose window still holds', async () => {
    const v = await ready();
    // Muting must not use up keys: near_0 at 30 m is skipped while muted and spoken once the voice
    // is back, whereas the far prompt is lost because 30 m is outside its band.
    v.enabled = false;
    v.prompt(twoSteps, 0, 100); // far window, muted
    v.prompt(twoSteps, 0, 30); // near window, muted
    v.enabled = true;
    v.prompt(twoSteps, 0, 30); // far window passed, near still holds
    // prompt is not awaited, so one turn of the microtask queue lets its speech reach the engine
    // before the check.
    await Promise.resolve();
    expect(engine.spoken).toEqual(['Tournez a gauche']);
  });

  test('entering a step at 50 m speaks nothing until 40 m', async () => {
    const v = await ready();
    // 50, 45 and 41 fall in the silent gap, 40 speaks near_0, and 20 gives the same key again and
    // is dropped.
    for (const d of [50, 45, 41, 40, 20]) v.prompt(twoSteps, 0, d);
    await Promise.resolve();
    expect(engine.spoken).toEqual(['Tournez a gauche']);
  });

  test('the preference is copied when the guidance is made', async () => {
    await ZeltoBikePreferences.setVoice(false);
    const v = new VoiceGuidance(engine);
    // Changing the preference afterwards leaves the existing guidance as it was; only one made
    // later picks up the new value.
    await ZeltoBikePreferences.setVoice(true);
    expect(v.enabled).toBe(false);
    expect(new VoiceGuidance(engine).enabled).toBe(true);
  });

  test('dispose stops speech, ignores a failing stop, and silences later prompts', async () => {
    const v = await ready();
    engine.failing.add('stop');
    await expect(v.dispose()).resolves.toBeUndefined();
    await v.say('k', 'a');
    // The stop was attempted once although it failed, and the later say is ignored.
    expect([engine.stops, engine.spoken]).toEqual([1, []]);
  });
});
