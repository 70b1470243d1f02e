/*
 * Checks the helpers that turn an earnings record into labels, totals and list rows, then the
 * screen state that reads the record over a harnessed network. The first group passes plain
 * objects and needs no session. The second opens one for the seeded courier before each test,
 * since its reads go through a real ApiService. Those tests queue failures in the courier area and
 * replace the served record in the earnings area, and both must be arranged before the _load they
 * are meant to affect.
 */
import { ApiService } from '@/core/api/api_service';
import { Session } from '@/core/auth/session';
import { installNetHarness, uninstallNetHarness, type NetHarness } from '@/test_support/net_harness';

import { courierArea } from '../../devserver/routes/courier';
import { earningsArea, earningsRecord } from '../../devserver/routes/earnings';
import { SEED_COURIER } from '../../devserver/seed';
import { issueTokens } from '../../devserver/sessions';
import { _totals, earningPaymentLine, earningsRows, earningTitle, legacyDate, payoutPill } from './earnings_rows';
import { EarningsScreenState } from './earnings_state';

describe('the earning cards', () => {
  // ON_HOLD has no label of its own, so the raw code comes back in grey and the status stays
  // visible on the card.
  test.each([
    ['NOT_APPLICABLE', 'Encaisse par vous', '#16A34A'],
    ['PENDING', 'Versement a venir', '#F59E0B'],
    ['PAID', 'Verse', '#16A34A'],
    ['ON_HOLD', 'ON_HOLD', '#6B7280'],
  ])('payout %s', (code, label, color) => {
    expect(payoutPill({ payout_status: code })).toEqual({ label, color });
  });

  // The payout part is added only for a positive amount: 0 or a missing amount leaves the payment
  // text alone, while 1350 adds "a verser 1 350 FCFA", grouped with a narrow no-break space
  // (U+202F).
  test.each([
    ['CASH, nothing to pay out', { payment_method: 'CASH', payout_amount: 0 }, 'Paiement client : Especes'],
    ['MOCK', { payment_method: 'MOCK' }, 'Paiement client : Paiement en ligne (test)'],
    ['MTN_MONEY has no label here', { payment_method: 'MTN_MONEY' }, 'Paiement client : non renseigne'],
    ['MOOV_MONEY neither', { payment_method: 'MOOV_MONEY' }, 'Paiement client : non renseigne'],
    [
      'an amount to pay out',
      { payment_method: 'WAVE', payout_amount: 1350 },
      'Paiement client : Wave · a verser 1\u202F350 FCFA',
    ],
  ])('%s', (_case, entry, line) => {
    expect(earningPaymentLine(entry)).toBe(line);
  });

  // These timestamps carry no zone, so JavaScript reads them as local time and the expected day
  // holds wherever the tests run.
  test('titles and legacy dates in local time; none without a readable date', () => {
    expect(earningTitle({ created_at: '2026-03-07T10:00:00' })).toBe('Livraison du 07/03');
    expect(earningTitle({})).toBe('Livraison');
    expect(earningTitle({ created_at: 'hier' })).toBe('Livraison');
    expect(legacyDate({ created_at: '2025-06-09T09:00:00' })).toBe('09/06/2025');
    expect(legacyDate({})).toBeNull();
  });

  test('the totals: the commission negated, the payout line only above 0', () => {
    // The commission is stored as a positive 1500 and gets its minus sign only in the line's text;
    // 10000 - 1500 gives the net of 8500.
    const summary = { all_time: { gross: 10000, commission: 1500, net: 8500 }, payout_pending: 0 };
    const lines = _totals(summary);
    expect(lines.before.map((l) => l.amount)).toEqual(['10\u202F000 FCFA', '-1\u202F500 FCFA']);
    expect(lines.after.map((l) => l.label)).toEqual(['Net']);
    expect(_totals({ ...summary, payout_pending: 300 }).after.map((l) => l.label)).toEqual([
      'Net',
      'Versements a venir',
    ]);
  });

  test('rows: the cards keyed by id, "none" without cards, the legacy section only when there is one', () => {
    expect(earningsRows({}).map((r) => r.kind)).toEqual(['none']);
    // Two cards and one earlier earning: two card keys, the section's own row, then a single
    // legacy row numbered from 0.
    const record = earningsRecord(2, 1);
    expect(earningsRows(record).map((r) => r.key)).toEqual([
      'earning-ERN-00001',
      'earning-ERN-00002',
      'earnings-legacy',
      'legacy-0',
    ]);
  });
});

describe('the earnings read', () => {
  let h: NetHarness;

  // The session is a shared singleton, so it is reset before it opens with a token issued from
  // this harness's state.
  beforeEach(async () => {
    h = installNetHarness();
    Session.resetForTests();
    await Session.instance.open({ access_token: issueTokens(h.state, SEED_COURIER.id).access_token });
  });

  afterEach(() => uninstallNetHarness());

  // One queued entry fails one read, so the next _load in the same test gets the ordinary answer.
  // Status 0 stands for a dropped connection.
  const failNext = (status: number) =>
    courierArea(h.state).failures.push({ path: '/wallet/earnings', status, times: 1 });

  test('the seeded record has every payout state, an undated card and earlier earnings', async () => {
    const state = new EarningsScreenState(new ApiService());
    await state._load();
    const rows = earningsRows(state.record.value ?? {});
    const cards = rows.flatMap((r) => (r.kind === 'earning' ? [r.entry] : []));
    expect(cards.map((e) => payoutPill(e).label)).toEqual([
      'Encaisse par vous',
      'Versement a venir',
      'Verse',
      'ON_HOLD',
    ]);
    // The fourth card is the undated one, so its title falls back to the bare word.
    expect(earningTitle(cards[3]!)).toBe('Livraison');
    expect(rows.filter((r) => r.kind === 'legacy')).toHaveLength(2);
    expect(state.loading.value).toBe(false);
  });

  // The failures reach _load by two ways: the 503 and the 404 arrive as an empty object that
  // earningsReadFailed turns away, while the dropped connection throws into its catch.
  test.each([
    ['a 503 (the read gives an empty object)', 503],
    ['a 404', 404],
    ['a dropped connection', 0],
  ])('%s before any data: no record, so no figures at zero', async (_case, status) => {
    failNext(status);
    const state = new EarningsScreenState(new ApiService());
    await state._load();
    expect(state.record.value).toBeNull();
    expect(state.loading.value).toBe(false);
    // The second read also shows that the failed one cleared the running flag; otherwise this call
    // would return at once and the record would stay null.
    await state._load();
    expect(state.record.value).not.toBeNull();
  });

  test('a failed read after data keeps the last record', async () => {
    const state = new EarningsScreenState(new ApiService());
    await state._load();
    const first = state.record.value;
    failNext(503);
    await state._load();
    // toBe compares identity, so even an equal copy of the record would fail here.
    expect(state.record.value).toBe(first);
    // A different record is served from here on, so a read that got through would visibly replace
    // the first one.
    earningsArea(h.state).records.set(SEED_COURIER.id, earningsRecord(1, 0));
    failNext(0);
    await state._load();
    expect(state.record.value).toBe(first);
    expect(state.loading.value).toBe(false);
  });

  test('closed while reading: nothing is stored', async () => {
    const state = new EarningsScreenState(new ApiService());
    // The hold is set before _load sends anything. Waiting for the arrival, then disposing, then
    // releasing makes the answer land after the disposal, which is the case _load guards against.
    const held = h.holdNext((r) => r.url.endsWith('/wallet/earnings'));
    const run = state._load();
    await held.arrived;
    state.dispose();
    held.release();
    await run;
    expect(state.record.value).toBeNull();
  });
});
