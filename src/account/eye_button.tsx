import { Pressable } from 'react-native';

import { zeltoColors as c } from '@/kit/colors';
import { ZeltoIcon } from '@/kit/zelto_icon';

/** Shows or masks a password: an open eye while masked, a crossed eye while shown. */
export function EyeButton({
  hidden,
  onPress,
  size = 22,
  testID,
}: {
  hidden: boolean;
  onPress: () => void;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      onPress={onPress}
      hitSlop={10}
    >
      <ZeltoIcon icon={hidden ? 'visibility' : 'visibility-off'} size={size} color={c.secondary} />
    </Pressable>
  );
}
