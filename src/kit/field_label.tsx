import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { zeltoColors } from './colors';

/** The label of a form field, with a red " *" after a required one. */
export function fieldLabel(label: string, required: boolean): ReactElement {
  return (
    <Text>
      {label}
      {required ? <Text style={{ color: zeltoColors.danger, fontWeight: '900' }}> *</Text> : null}
    </Text>
  );
}
