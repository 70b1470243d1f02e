/*
 * Checks how a rating status answer is read, how criteria are labelled and how the rating form
 * sends. The first two groups need no network: ratingOutcome gets literal answers, and the form
 * runs over a scripted rateOrder that records its arguments. The last group installs the net
 * harness and opens a session for a seeded courier, so status read, send and second status read go
 * through ApiService against the same harness state.
 */
import type { JsonObject } from '@/base/json_read';
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { OfflineException } from '@/core/net/offline_exception';
import { TransportError } from '@/platform/http/port';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { recordDeliveryPayment } from '../../devserver/routes/courier';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { criterionLabel, RATING_SEND_FALLBACK, ratingOutcome, RatingFormState, type RatingApi } from './rating';

describe('the rating status answer', () => {
  test.each<[string, unknown, unknown]>([
    [
      'can rate, courier to customer',
      { can_rate: true, criteria: ['punctual', 'smell'], direction: 'ZELTO_TO_CLIENT' },
      { form: { criteria: ['punctual', 'smell'], title: "Comment s'est passee cette livraison ?" } },
    ],
    [
      'can rate, another direction',
      { can_rate: true, criteria: [], direction: 'CLIENT_TO_ZELTO' },
      { form: { criteria: [], title: "Comment s'est passee votre livraison ?" } },
    ],
    [
      'already rated',
      { can_rate: false, already_rated: true, reason: 'x' },
      { snack: 'Merci, cette livraison a deja ete evaluee.' },
    ],
    ['a reason', { can_rate: false, reason: 'Trop tard.', message: 'm' }, { snack: 'Trop tard.' }],
    ['a message', { message: 'Commande introuvable.' }, { snack: 'Commande introuvable.' }],
    ['a reason that is not a text', { reason: 42 }, { snack: '42' }],
    ['neither', { can_rate: false }, { snack: 'Evaluation indisponible.' }],
    ['"true" as text does not count', { can_rate: 'true', criteria: [] }, { snack: 'Evaluation indisponible.' }],
  ])('%s', (_name, status, outcome) => {
    // The strict form also fails on an extra key holding undefined. That matters because callers
    // tell the two outcomes apart with `in`, which is true for such a key.
    expect(ratingOutcome(status)).toStrictEqual(outcome);
  });

  test('a status that allows rating without criteria raises', () => {
    // Only a missing list raises; an empty one is accepted, as the second row of the table above
    // shows.
    expect(() => ratingOutcome({ can_rate: true })).toThrow(TypeError);
  });

  test('criteria labels; an unknown code as it came', () => {
    // 'smell' has no entry in the label table, so the `??` fallback hands the code back unchanged.
    expect(['punctual', 'handover_conditions', 'smell'].map(criterionLabel)).toStrictEqual([
      'Ponctuel',
      'Conditions de recuperation / livraison',
      'smell',
    ]);
  });
});

/**
 * Builds a form over a scripted back end. The arguments are recorded before the answer is
 * produced, so `sent` also counts attempts that end in a rejection.
 */
function form(rateOrder: RatingApi['rateOrder']): { state: RatingFormState; sent: unknown[] } {
  const sent: unknown[] = [];
  const api: RatingApi = {
    getRatingStatus: async () => ({}),
    rateOrder: (...args) => {
      sent.push(args);
      return rateOrder(...args);
    },
  };
  return { state: new RatingFormState(api, 'o-1', ['punctual', 'smell'], 'T'), sent };
}

describe('sending the form', () => {
  test('without an overall mark nothing is sent', async () => {
    const { state, sent } = form(async () => ({}));
    // The overall mark is still 0, so _send returns before it raises `sending` or calls the api.
    await expect(state._send()).resolves.toBe(false);
    expect(state.error.value).toBe('Choisissez une note globale.');
    expect(sent).toEqual([]);
  });

  test('the marks touched, the comment trimmed', async () => {
    const { state, sent } = form(async () => ({ ok: true }));
    state.setOverall(3);
    // The same mark twice stays 3: a second tap on a star does not take the mark back.
    state.setOverall(3);
    state.setMark('punctual', 5);
    state.comment.value = '  Tres bien  ';
    await expect(state._send()).resolves.toBe(true);
    // Each entry is the whole argument list, order id first, then the payload. 'smell' was offered
    // but never marked, so it has no key under criteria.
    expect(sent).toEqual([['o-1', { overall: 3, criteria: { punctual: 5 }, comment: 'Tres bien' }]]);
  });

  // A failed send keeps the form open, with a message, ready to send again.
  test.each<[string, () => Promise<JsonObject>, string]>([
    ['refused', async () => ({ error: 'Deja evaluee.' }), 'Deja evaluee.'],
    ['no answer', () => Promise.reject(new TransportError('socket')), RATING_SEND_FALLBACK],
    ['offline', () => Promise.reject(new OfflineException()), 'Connexion Internet requise pour continuer.'],
  ])('%s: the form stays with its message', async (_name, answer, message) => {
    const { state, sent } = form(answer);
    state.setOverall(4);
    await expect(state._send()).resolves.toBe(false);
    expect(state.error.value).toBe(message);
    expect(state.sending.value).toBe(false);
    expect(state.overall.value).toBe(4);
    // The second send gets through only because the failed one lowered `sending` again and kept
    // the mark of 4.
    await state._send();
    expect(sent).toHaveLength(2);
  });

  test('a second tap while sending sends nothing', async () => {
    // A placeholder until the promise below is created. _send calls rateOrder before its first
    // await, so the real resolver is in place as soon as _send has returned its promise.
    let answer: (v: JsonObject) => void = () => undefined;
    const { state, sent } = form(() => new Promise((r) => (answer = r)));
    state.setOverall(5);
    // Deliberately not awaited: the answer is still pending, and `sending` is already true when
    // the next call comes.
    const first = state._send();
    await expect(state._send()).resolves.toBe(false);
    answer({});
    await expect(first).resolves.toBe(true);
    expect(sent).toHaveLength(1);
  });

  test('an answer after the form is gone is dropped', async () => {
    let answer: (v: JsonObject) => void = () => undefined;
    const { state } = form(() => new Promise((r) => (answer = r)));
    state.setOverall(5);
    const first = state._send();
    state.dispose();
    // The answer carries an error on purpose. Without the check of `disposed` after the await, 'x'
    // would end up in state.error.
    answer({ error: 'x' });
    await expect(first).resolves.toBe(false);
    expect(state.error.value).toBeNull();
  });
});

describe('against the local back end', () => {
  let h: NetHarness;
  beforeEach(async () => {
    // The harness comes first because both the tokens and the payment below are made with its
    // state.
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
    // This record is what makes o-9 an order delivered by this courier; o-404 in the last test
    // gets none and is refused.
    recordDeliveryPayment(h.state, SEED_COURIER.id, 'o-9', { amount: 1000, cash_to_collect: false });
  });
  afterEach(() => uninstallNetHarness());

  test('an order is rated once; then it reads as already rated', async () => {
    const api = new ApiService();
    const outcome = ratingOutcome(await api.getRatingStatus('o-9'));
    // Narrows the union for the compiler and stops the test early if the back end answered with a
    // snack.
    if (!('form' in outcome)) throw new Error('no form');
    expect(outcome.form.title).toBe("Comment s'est passee cette livraison ?");
    const state = new RatingFormState(api, 'o-9', outcome.form.criteria, outcome.form.title);
    state.setOverall(4);
    state.setMark('punctual', 5);
    await expect(state._send()).resolves.toBe(true);
    expect(ratingOutcome(await api.getRatingStatus('o-9'))).toStrictEqual({
      snack: 'Merci, cette livraison a deja ete evaluee.',
    });
    // A second form built by hand, without asking for the status, so that the refusal has to come
    // from the send itself. Its mark of 1 passes the local check.
    const again = new RatingFormState(api, 'o-9', [], '');
    again.setOverall(1);
    await expect(again._send()).resolves.toBe(false);
    expect(again.error.value).toBe('Cette livraison a deja ete evaluee.');
  });

  test('an order the courier did not deliver cannot be rated', async () => {
    // The refusal arrives as a normal status answer with a text, so it becomes a snack and nothing
    // is thrown.
    expect(ratingOutcome(await new ApiService().getRatingStatus('o-404'))).toStrictEqual({
      snack: 'Cette livraison ne peut pas etre evaluee.',
    });
  });
});
