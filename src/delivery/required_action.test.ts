/*
 * Checks how the server's codes and their labels become the actions a courier is asked to take.
 * The first group covers the list as a whole: order by severity, repeated codes and the pairing of
 * labels with codes by index. The second covers one code at a time, with the full record for each
 * known code and the fallback for an unknown one. The last test fixes the numbers behind the
 * severities, which agree with the order expected of the list, and the colour of each.
 */
import {
  _fromCode,
  RequiredActionKind as K,
  RequiredActionSeverity as S,
  requiredActionsFrom,
  severityColor,
  UNKNOWN_ACTION_LABEL,
} from './required_action';

/**
 * Codes and labels are matched by index, and labels may be shorter than codes. The expected
 * entries stand in output order, which can differ from the order of the codes.
 */
type Row = [
  name: string,
  codes: string[],
  labels: string[],
  expected: [code: string, label: string, actionLabel: string][],
];

describe('requiredActionsFrom', () => {
  // Severity decides first, then server order. In the first row the codes come as pending 2,
  // required 1, critical 0, and leave as 0, 1, 2. In the five-code row only the critical code,
  // sent last, moves to the front; the four required ones keep their order, the unknown one among
  // them. Dropping a repeat must not shift the labels: TRAINING_MISSING at index 2 keeps
  // "Formation à suivre" and does not slide to "Photo encore" at index 1. A label without a code
  // yields nothing.
  test.each<Row>([
    [
      'most urgent first: red, amber, blue',
      ['KYC_PENDING', 'INSUFFICIENT_BALANCE', 'KYC_REJECTED'],
      [],
      [
        ['KYC_REJECTED', "Vérification d'identité refusée : voir le motif", 'Voir'],
        ['INSUFFICIENT_BALANCE', 'Rechargez votre solde', 'Recharger'],
        ['KYC_PENDING', "Vérification d'identité en cours", 'Voir le statut'],
      ],
    ],
    [
      'two unknown codes, one label: the second gets the general text, server order kept',
      ['ZONE_CLOSED', 'CONTRACT_EXPIRED'],
      ['Zone fermée'],
      [
        ['ZONE_CLOSED', 'Zone fermée', 'Assistance'],
        ['CONTRACT_EXPIRED', UNKNOWN_ACTION_LABEL, 'Assistance'],
      ],
    ],
    [
      'a repeated code counts once; a later code keeps the label at its own index',
      ['PHOTO_REQUIRED', 'PHOTO_REQUIRED', 'TRAINING_MISSING'],
      ['Photo', 'Photo encore', 'Formation à suivre'],
      [
        ['PHOTO_REQUIRED', 'Ajoutez votre photo de profil', 'Ajouter'],
        ['TRAINING_MISSING', 'Formation à suivre', 'Assistance'],
      ],
    ],
    [
      'a repeated unknown code keeps the label of its first index',
      ['X_ONE', 'X_ONE'],
      ['premier', 'second'],
      [['X_ONE', 'premier', 'Assistance']],
    ],
    [
      'a known code ignores the server label; KYC_MANUAL_REVIEW keeps its code with the texts of KYC_PENDING',
      ['KYC_MANUAL_REVIEW', 'VEHICLE_REQUIRED'],
      ['En revue', 'Vehicule'],
      [
        ['VEHICLE_REQUIRED', 'Déclarez votre véhicule', 'Déclarer'],
        ['KYC_MANUAL_REVIEW', "Vérification d'identité en cours", 'Voir le statut'],
      ],
    ],
    [
      'one severity keeps the server order after sorting',
      ['VEHICLE_REQUIRED', 'UNKNOWN_A', 'KYC_REQUIRED', 'INSUFFICIENT_BALANCE', 'IDENTITY_CHECK_FAILED'],
      [],
      [
        ['IDENTITY_CHECK_FAILED', 'Selfie non confirmé : recommencez', 'Prendre un selfie'],
        ['VEHICLE_REQUIRED', 'Déclarez votre véhicule', 'Déclarer'],
        ['UNKNOWN_A', UNKNOWN_ACTION_LABEL, 'Assistance'],
        ['KYC_REQUIRED', "Vérification d'identité requise", 'Commencer'],
        ['INSUFFICIENT_BALANCE', 'Rechargez votre solde', 'Recharger'],
      ],
    ],
    [
      'codes are compared exactly: another case is an unknown code',
      ['kyc_pending'],
      ['en attente'],
      [['kyc_pending', 'en attente', 'Assistance']],
    ],
    ['no code, no action', [], ['orphan label'], []],
  ])('%s', (_name, codes, labels, expected) => {
    const actions = requiredActionsFrom(codes, labels);
    // Kind and severity are left out here, since the table for _fromCode compares them; severity
    // shows only through the order.
    expect(actions.map((a) => [a.code, a.label, a.actionLabel])).toStrictEqual(expected);
  });

  // Uses one known and one unknown code, so both ways of building a record are covered. OTHER is
  // required and KYC_PENDING only pending, so after sorting b[0] is the unknown one and b[1] the
  // known one.
  test('gives a new list each time, of records that cannot be changed', () => {
    const a = requiredActionsFrom(['KYC_PENDING', 'OTHER'], []);
    const b = requiredActionsFrom(['KYC_PENDING', 'OTHER'], []);
    expect(a).not.toBe(b);
    // The list itself may be changed, unlike its records: pop would throw on a frozen array. That
    // b keeps its two entries shows that the calls share no list.
    a.pop();
    expect(b).toHaveLength(2);
    expect(Object.isFrozen(b[0])).toBe(true);
    expect(Object.isFrozen(b[1])).toBe(true);
  });
});

// The table is the reference for the French texts, so a change of wording, kind or severity has to
// be made here as well. The two blocked reviews have the kind assistance and not that of their
// review, because the courier cannot resolve them alone.
describe('_fromCode', () => {
  // Every known code, with the texts the courier reads.
  test.each<[string, string, string, K, S]>([
    ['INSUFFICIENT_BALANCE', 'Rechargez votre solde', 'Recharger', K.wallet, S.required],
    ['IDENTITY_REVIEW_REQUIRED', 'Contrôle photo requis', 'Prendre mes photos', K.identityReview, S.required],
    [
      'IDENTITY_REVIEW_REJECTED',
      'Contrôle photo refusé : reprenez vos photos',
      'Reprendre',
      K.identityReview,
      S.critical,
    ],
    ['IDENTITY_REVIEW_PENDING', "Contrôle photo en cours d'examen", 'Voir le statut', K.identityReview, S.pending],
    [
      'IDENTITY_REVIEW_BLOCKED',
      "Contrôle photo bloqué : contactez l'assistance",
      'Assistance',
      K.assistance,
      S.critical,
    ],
    ['VEHICLE_REVIEW_REQUIRED', 'Photos du véhicule requises', 'Mon véhicule', K.vehicleReview, S.required],
    ['VEHICLE_REVIEW_REJECTED', 'Véhicule refusé : reprenez les photos', 'Mon véhicule', K.vehicleReview, S.critical],
    ['VEHICLE_REVIEW_PENDING', 'Véhicule en cours de vérification', 'Voir le statut', K.vehicleReview, S.pending],
    [
      'VEHICLE_REVIEW_BLOCKED',
      "Vérification du véhicule bloquée : contactez l'assistance",
      'Assistance',
      K.assistance,
      S.critical,
    ],
    ['IDENTITY_CHECK_REQUIRED', 'Selfie de contrôle requis', 'Prendre un selfie', K.identityCheck, S.required],
    ['IDENTITY_CHECK_FAILED', 'Selfie non confirmé : recommencez', 'Prendre un selfie', K.identityCheck, S.critical],
    ['IDENTITY_CHECK_PENDING', 'Selfie en cours de vérification', 'Voir le statut', K.identityCheck, S.pending],
    ['PHOTO_REQUIRED', 'Ajoutez votre photo de profil', 'Ajouter', K.photo, S.required],
    ['VEHICLE_REQUIRED', 'Déclarez votre véhicule', 'Déclarer', K.vehicleDeclaration, S.required],
    ['KYC_REQUIRED', "Vérification d'identité requise", 'Commencer', K.kyc, S.required],
    ['KYC_REJECTED', "Vérification d'identité refusée : voir le motif", 'Voir', K.kyc, S.critical],
    ['KYC_PENDING', "Vérification d'identité en cours", 'Voir le statut', K.kyc, S.pending],
    ['KYC_MANUAL_REVIEW', "Vérification d'identité en cours", 'Voir le statut', K.kyc, S.pending],
  ])('%s ignores the server label', (code, label, actionLabel, kind, severity) => {
    // A server label is passed on purpose, to show that a known code keeps its own text. The
    // strict comparison also refuses an additional field, even one set to undefined.
    expect(_fromCode(code, 'label du serveur')).toStrictEqual({ code, label, actionLabel, kind, severity });
  });

  // A code the application does not know still gives an action and is not dropped. Its severity is
  // required, so it sorts after the critical actions and before the pending ones.
  test('an unknown code shows the server label, and leads to the assistance', () => {
    expect(_fromCode('SOMETHING_NEW', 'label du serveur')).toStrictEqual({
      code: 'SOMETHING_NEW',
      label: 'label du serveur',
      actionLabel: 'Assistance',
      kind: K.assistance,
      severity: S.required,
    });
  });

  test('an unknown code without label gets the general text', () => {
    // The label is left out altogether, which is also what a code meets in the list when the
    // labels array is shorter: in the two-code row above, index 1 has no label and gets this same
    // text.
    expect(_fromCode('SOMETHING_NEW')).toStrictEqual({
      code: 'SOMETHING_NEW',
      label: UNKNOWN_ACTION_LABEL,
      actionLabel: 'Assistance',
      kind: K.assistance,
      severity: S.required,
    });
  });
});

test('kinds and severities stand in their order; colours go by position', () => {
  // The values are listed in declaration order, so inserting or moving a kind fails here even when
  // the names stay the same.
  expect(Object.values(K)).toStrictEqual([
    'wallet',
    'kyc',
    'identityReview',
    'vehicleReview',
    'identityCheck',
    'photo',
    'vehicleDeclaration',
    'assistance',
  ]);
  // The numbers are compared directly because they carry meaning: the smaller, the more urgent.
  // Renumbering them would need the sorting and the colours to be looked at together.
  expect([S.critical, S.required, S.pending]).toStrictEqual([0, 1, 2]);
  // Position 0 gives red, 1 amber and 2 blue, the colours named in the first row of the list
  // cases.
  expect([S.critical, S.required, S.pending].map(severityColor)).toStrictEqual(['#DC2626', '#F59E0B', '#2563EB']);
});
