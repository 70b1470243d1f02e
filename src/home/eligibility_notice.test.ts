/*
 * Pins down which single notice a list of blocking codes produces, and how a raw eligibility
 * answer becomes a list of texts. Each row of a table feeds its codes to the rule function and
 * compares the result with the fields the row names. Several rows put the code that must win
 * behind another one, so they fail if the list's order starts to outweigh the order of the rules,
 * or the reverse. A last test gives the two readers mistyped and missing lists.
 */
import { blockingCodes, blockingReasons, eligibilityNoticeFor, type EligibilityNotice } from './eligibility_notice';

/**
 * The colours are written out again instead of being taken from the module, which keeps its own
 * private, so a changed shade there fails the rows that name it.
 */
const BLUE = '#2563EB';
const AMBER = '#F59E0B';
const RED = '#DC2626';

type Row = {
  name: string;
  codes: string[];
  /**
   * Only the fields given here are compared, so a row can stay silent about the message. Null
   * means that the codes must give no notice at all.
   */
  notice: Partial<EligibilityNotice> | null;
};

/**
 * The rows are independent of each other. Those with several codes fix the precedence: balance,
 * vehicle and photo codes in that order still give the photo notice, although its code comes last.
 */
const rows: Row[] = [
  {
    name: 'the identity review comes first, although the photo code comes first in the list',
    codes: ['PHOTO_REQUIRED', 'IDENTITY_REVIEW_PENDING'],
    notice: {
      title: 'Verification en attente',
      color: BLUE,
      icon: 'hourglass',
      actionLabel: 'VOIR LE STATUT',
      action: 'identityVerification',
      testID: 'identity-review-notice',
    },
  },
  {
    name: 'the first identity-review code decides',
    codes: ['IDENTITY_REVIEW_REJECTED', 'IDENTITY_REVIEW_PENDING'],
    notice: { title: 'Verification non validee', color: RED, icon: 'face', actionLabel: 'MA VERIFICATION' },
  },
  {
    name: 'identity review required, in amber',
    codes: ['IDENTITY_REVIEW_REQUIRED'],
    notice: { title: "Verification d'identite requise", color: AMBER },
  },
  {
    name: 'identity review blocked still offers the verification',
    codes: ['IDENTITY_REVIEW_BLOCKED'],
    notice: { title: 'Verification bloquee', color: RED, action: 'identityVerification' },
  },
  {
    name: 'another identity-review code: the requirement, in red',
    codes: ['IDENTITY_REVIEW_EXPIRED'],
    notice: { title: "Verification d'identite requise", color: RED, action: 'identityVerification' },
  },
  {
    name: 'the vehicle under review only informs',
    codes: ['VEHICLE_REVIEW_PENDING', 'INSUFFICIENT_BALANCE'],
    notice: {
      title: 'Vehicule en cours de verification',
      color: BLUE,
      actionLabel: null,
      action: null,
      testID: 'vehicle-review-notice',
    },
  },
  {
    name: 'the vehicle review blocked: red, without action',
    codes: ['VEHICLE_REVIEW_BLOCKED'],
    notice: { title: 'Verification du vehicule bloquee', color: RED, actionLabel: null, action: null },
  },
  {
    name: 'the vehicle rejected opens the declaration',
    codes: ['VEHICLE_REVIEW_REJECTED'],
    notice: { title: 'Vehicule non valide', color: RED, actionLabel: 'MON VEHICULE', action: 'vehicleDeclaration' },
  },
  {
    name: 'another vehicle-review code: the requirement, in red',
    codes: ['VEHICLE_REVIEW_OTHER'],
    notice: { title: 'Verification du vehicule requise', color: RED, action: 'vehicleDeclaration' },
  },
  {
    name: 'a failed selfie wins over a required one, whatever their order',
    codes: ['IDENTITY_CHECK_REQUIRED', 'IDENTITY_CHECK_FAILED'],
    notice: { title: "Nous n'avons pas pu confirmer votre identite", color: RED, actionLabel: 'PRENDRE UN SELFIE' },
  },
  {
    name: 'a required selfie',
    codes: ['INSUFFICIENT_BALANCE', 'IDENTITY_CHECK_REQUIRED'],
    notice: { title: 'Verification necessaire', color: AMBER, action: 'identityCheck' },
  },
  {
    name: 'a selfie under review',
    codes: ['IDENTITY_CHECK_PENDING'],
    notice: { title: 'Verification en cours', color: BLUE, actionLabel: 'VOIR LE STATUT', action: 'identityCheck' },
  },
  {
    name: 'the profile photo before the vehicle and the balance',
    codes: ['INSUFFICIENT_BALANCE', 'VEHICLE_REQUIRED', 'PHOTO_REQUIRED'],
    notice: { title: 'Photo de profil obligatoire', icon: 'add-a-photo', action: 'photoSetup' },
  },
  {
    name: 'the vehicle before the balance',
    codes: ['INSUFFICIENT_BALANCE', 'VEHICLE_REQUIRED'],
    notice: { title: 'Completez votre vehicule', actionLabel: 'DECLARER MON VEHICULE', action: 'vehicleDeclaration' },
  },
  {
    name: 'a low balance switches to the wallet',
    codes: ['INSUFFICIENT_BALANCE'],
    notice: {
      title: 'Votre solde est insuffisant.',
      actionLabel: 'RECHARGER MON SOLDE',
      action: 'wallet',
      icon: 'wallet',
    },
  },
  { name: 'an unknown code alone gives no notice', codes: ['KYC_PENDING', 'SOMETHING_NEW'], notice: null },
  { name: 'no code, no notice', codes: [], notice: null },
];

test.each(rows)('$name', ({ codes, notice }) => {
  const got = eligibilityNoticeFor(codes);
  // A null result needs its own branch, because toMatchObject compares objects. In the other
  // branch an actionLabel of null in the row is really checked, while a field left out is not.
  if (notice === null) expect(got).toBeNull();
  else expect(got).toMatchObject(notice);
});

test('codes and reasons are read as texts, a missing or mistyped list as empty', () => {
  // Entries that are not texts are converted and keep their place, so three entries in give three
  // texts out.
  expect(blockingCodes({ blocking_codes: ['A', 7, null] })).toStrictEqual(['A', '7', 'null']);
  // A bare text is neither wrapped as one code nor split into letters.
  expect(blockingCodes({ blocking_codes: 'A' })).toStrictEqual([]);
  expect(blockingCodes(null)).toStrictEqual([]);
  expect(blockingReasons({ reasons: ['Solde', true] })).toStrictEqual(['Solde', 'true']);
  expect(blockingReasons({})).toStrictEqual([]);
});
