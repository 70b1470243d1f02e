/*
 * Turns the results of `passwordRules` into rows of an icon and a text, recomputed from the props
 * on each render. It holds no state, so the parent owns both field values.
 */
import { StyleSheet, Text, View } from 'react-native';

import { zeltoColors as c } from './colors';
import { passwordRules } from './password_rules_logic';
import { ZeltoIcon } from './zelto_icon';

/** Live checklist of the password rules, under a new-password field. */
export function PasswordRules({
  password,
  confirmation,
  minLength = 8,
}: {
  password: string;
  confirmation: string;
  /**
   * Feeds both the wording and the check of the length rule, so the two cannot drift apart.
   */
  minLength?: number;
}) {
  // The row's test id carries its index and result: 'abc1' with an empty confirmation gives false,
  // true, true, false, so the third row is `password-rule-2-true`. Rule texts serve as keys and
  // must stay distinct.
  return (
    <View testID="password-rules" style={styles.box}>
      {passwordRules(password, confirmation, minLength).map((rule, i) => (
        <View key={rule.text} testID={`password-rule-${i}-${rule.met}`} style={styles.line}>
          <ZeltoIcon
            icon={rule.met ? 'check-circle' : 'circle-outline'}
            size={15}
            color={rule.met ? c.primary : c.lightGrey}
          />
          <Text style={[styles.text, { color: rule.met ? c.ruleMetText : c.secondary }]}>{rule.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: c.rulesBox,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 7,
  },
  line: { flexDirection: 'row', alignItems: 'center', marginBottom: 3 },
  text: { marginLeft: 6, fontSize: 12, fontWeight: '600' },
});
