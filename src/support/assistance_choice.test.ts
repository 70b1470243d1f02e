/*
 * Covers the assistance sheet's logic without drawing it: the reasons offered at each delivery
 * stage, the choice values, and the flow that closes the sheet with at most one choice. The flow
 * receives its confirmation and dialling functions from outside, so the tests decide the answers
 * and record what was asked. Alerts end the sheet with a report once confirmed, while emergency
 * calls dial and leave it open. Confirmations held pending show what happens when the sheet closes
 * in the meantime.
 */
import { FakeLauncher } from '@/platform/launcher/fake';
import { installLauncher, openDialer } from '@/platform/launcher/port';

import {
  AssistanceChoice,
  AssistanceSheetFlow,
  EMERGENCY_NUMBERS,
  SOS_ALERTS,
  assistanceReasons,
  type AssistanceSheetDeps,
} from './assistance_choice';

/**
 * These three close the list at every stage tested and carry the category ZELTO, unlike the
 * stage's own reasons.
 */
const COURIER = ['PANNE_VELO', 'BATTERIE_TELEPHONE_FAIBLE', 'NE_PEUT_PLUS_CONTINUER'];
/**
 * Also the expected fallback: a stage that is neither PICKUP nor DROPOFF, compared with case, gets
 * this set.
 */
const HANDOVER = ['PROBLEME_PIN', 'DESTINATAIRE_REFUSE_COLIS', 'COLIS_DIFFERENT', 'PROBLEME_PAIEMENT'];

describe('the report list of each stage', () => {
  test.each<[string, string, string[]]>([
    [
      'before the pickup',
      'PICKUP',
      ['EXPEDITEUR_NE_REPOND_PAS', 'COMMERCE_FERME', 'EXPEDITEUR_NE_REMET_PAS_COLIS', 'ADRESSE_INTROUVABLE'],
    ],
    [
      'on the way to the drop-off',
      'DROPOFF',
      ['DESTINATAIRE_NE_REPOND_PAS', 'MAUVAISE_ADRESSE', 'ROUTE_BLOQUEE', 'COLIS_ENDOMMAGE'],
    ],
    ['at the drop-off', 'HANDOVER', HANDOVER],
    ['an empty stage: the handover set', '', HANDOVER],
    ['an unknown stage: the handover set', 'EN_ROUTE', HANDOVER],
    ['a stage in lower case is not the pickup', 'pickup', HANDOVER],
  ])('%s (%p)', (_case, stage, own) => {
    const reasons = assistanceReasons(stage);
    expect(reasons.map((r) => r.reason)).toEqual([...own, ...COURIER]);
    // PICKUP, for example, gives seven rows: its four own reasons under LIVRAISON, then the three
    // courier ones under ZELTO. Order counts, since the arrays are compared place by place.
    expect(reasons.map((r) => r.category)).toEqual([...own.map(() => 'LIVRAISON'), 'ZELTO', 'ZELTO', 'ZELTO']);
  });

  // Labels are pinned in the same order as the reasons above, so a label moved to another row
  // fails here even if the codes are right.
  test('the pickup labels, then the courier rows', () => {
    expect(assistanceReasons('PICKUP').map((r) => r.label)).toEqual([
      "L'expediteur ne repond pas",
      'Commerce ferme',
      'Colis non remis',
      'Adresse introuvable',
      'Panne du velo',
      'Batterie telephone faible',
      'Je ne peux plus continuer',
    ]);
  });
});

test('a report choice carries its category and reason; the others carry neither and cannot be changed', () => {
  const r = AssistanceChoice.report('LIVRAISON', 'COMMERCE_FERME');
  expect([r.action, r.category, r.reason]).toEqual(['REPORT', 'LIVRAISON', 'COMMERCE_FERME']);
  // These are shared constants, not built per use, so a change made by one holder would reach the
  // others; hence the check that they are frozen.
  for (const c of [
    AssistanceChoice.detailedReport,
    AssistanceChoice.cancel,
    AssistanceChoice.callSupport,
    AssistanceChoice.whatsappSupport,
    AssistanceChoice.requestCallback,
  ]) {
    expect([c.category, c.reason]).toEqual([null, null]);
    expect(Object.isFrozen(c)).toBe(true);
  }
});

/** A sheet whose confirmations answer as told, recording what they asked. */
function sheet(answer: boolean | (() => Promise<boolean>)) {
  // Holds the choices the flow closed with, in order; an empty array means the sheet gave nothing.
  const closed: AssistanceChoice[] = [];
  const asked: { label: string; message: string; title: string; icon: unknown }[] = [];
  const dialled: string[] = [];
  const deps: AssistanceSheetDeps = {
    confirm: async (label, message, title, icon) => {
      asked.push({ label, message, title, icon });
      // A boolean answers at once; a function lets a test keep the confirmation pending and act on
      // the sheet before it resolves.
      return typeof answer === 'boolean' ? answer : answer();
    },
    dial: async (n) => {
      dialled.push(n);
      return true;
    },
  };
  const flow = new AssistanceSheetFlow((c) => closed.push(c), deps);
  return { flow, closed, asked, dialled };
}

describe('the emergency block', () => {
  // The first column is the position in SOS_ALERTS, so the order of the alerts is checked along
  // with their texts. The accident message adds the advice to call the emergency services too.
  test.each([
    [
      0,
      'Signaler un accident ?',
      "L'equipe ZELTO est alertee immediatement. En cas de blessure, appelez aussi les secours.",
      'ACCIDENT_INCIDENT',
    ],
    [1, 'Signaler un probleme de securite ?', "L'equipe ZELTO est alertee immediatement.", 'PROBLEME_SECURITE'],
  ] as const)('alert %p, confirmed, closes the sheet with its report', async (i, title, message, reason) => {
    const s = sheet(true);
    await s.flow.alert(SOS_ALERTS[i]);
    expect(s.asked).toEqual([{ label: 'Alerter ZELTO', message, title, icon: 'warning' }]);
    expect(s.closed).toEqual([AssistanceChoice.report('ZELTO', reason)]);
    expect(s.flow.isOpen).toBe(false);
  });

  test('a declined alert leaves the sheet open and gives nothing', async () => {
    const s = sheet(false);
    await s.flow.alert(SOS_ALERTS[0]);
    expect(s.closed).toEqual([]);
    expect(s.flow.isOpen).toBe(true);
  });

  test('an alert confirmed after the sheet was dismissed gives nothing', async () => {
    // Replaced by the real resolver when the flow asks for confirmation. That must happen before
    // alert first yields, otherwise confirm(true) would reach this empty function and the await on
    // pending would never finish.
    let confirm: (v: boolean) => void = () => undefined;
    const s = sheet(() => new Promise<boolean>((r) => (confirm = r)));
    const pending = s.flow.alert(SOS_ALERTS[1]);
    // The sheet ends while the question is still open, so the flow has to check again after the
    // answer, not just before asking.
    s.flow.ended();
    confirm(true);
    await pending;
    expect(s.closed).toEqual([]);
  });

  test('an alert confirmed after another pick closed the sheet gives nothing more', async () => {
    let confirm: (v: boolean) => void = () => undefined;
    const s = sheet(() => new Promise<boolean>((r) => (confirm = r)));
    const pending = s.flow.alert(SOS_ALERTS[0]);
    // Here the sheet is closed by a pick instead: cancel has already been given, and the late
    // confirmation must not add a report behind it.
    s.flow.pick(AssistanceChoice.cancel);
    confirm(true);
    await pending;
    expect(s.closed).toEqual([AssistanceChoice.cancel]);
  });

  // Runs once per listed emergency number, so an entry added to the list is covered without
  // touching this test.
  test.each(EMERGENCY_NUMBERS.map((n) => [n.name, n.number]))(
    '%s (%s), confirmed, dials the number and the sheet stays open',
    async (name, number) => {
      const s = sheet(true);
      await s.flow.callEmergency({ name, number });
      expect(s.asked).toEqual([
        {
          label: 'Appeler',
          message: "Numero d'urgence public.",
          title: `Appeler ${name} (${number}) ?`,
          icon: 'phone',
        },
      ]);
      expect(s.dialled).toEqual([number]);
      // Calling the emergency services is not a choice of the sheet, so the courier can still
      // alert or report afterwards.
      expect(s.closed).toEqual([]);
      expect(s.flow.isOpen).toBe(true);
    },
  );

  test('a declined emergency call dials nothing', async () => {
    const s = sheet(false);
    await s.flow.callEmergency({ name: 'SAMU', number: '185' });
    expect(s.dialled).toEqual([]);
  });

  test('the dialer is opened on "tel:" and a failure to open it is not reported', async () => {
    const l = new FakeLauncher();
    installLauncher(l);
    // Uses the real openDialer over a fake launcher, which checks the address that is built as
    // well as the flow.
    const flow = new AssistanceSheetFlow(() => undefined, { confirm: async () => true, dial: openDialer });
    await flow.callEmergency({ name: 'Police', number: '110' });
    expect(l.opened).toEqual(['tel:110']);
    l.fail = true;
    // The promise resolves even though the launcher fails, so a caller that doesn't await it gets
    // no unhandled rejection.
    await expect(flow.callEmergency({ name: 'Pompiers', number: '180' })).resolves.toBeUndefined();
  });
});

// The first pick closes the flow; the cancel that follows, as from a quick double tap, is ignored
// and does not replace it.
test('a second pick after the first gives nothing', () => {
  const s = sheet(true);
  s.flow.pick(AssistanceChoice.callSupport);
  s.flow.pick(AssistanceChoice.cancel);
  expect(s.closed).toEqual([AssistanceChoice.callSupport]);
});
