/**
 * Stands for the delivery feature's required actions until they are in the
 * application: the same names, with no action derived from the codes.
 */
export enum RequiredActionKind {
  wallet = 'wallet',
  kyc = 'kyc',
  identityReview = 'identityReview',
  vehicleReview = 'vehicleReview',
  identityCheck = 'identityCheck',
  photo = 'photo',
  vehicleDeclaration = 'vehicleDeclaration',
  assistance = 'assistance',
}

export type RequiredAction = Readonly<{
  code: string;
  label: string;
  actionLabel: string;
  kind: RequiredActionKind;
  severity: number;
}>;

export function requiredActionsFrom(codes: readonly string[], labels: readonly string[]): RequiredAction[] {
  void codes;
  void labels;
  return [];
}
