/*
 * Draws an icon centred in a tinted rounded square. The corner radius and the icon scale with
 * `size`: at 40 they are 12 and 21.6. One colour serves both layers, at 12% opacity behind the
 * icon.
 */
import { View } from 'react-native';

import { withOpacity } from './colors';
import type { ZeltoGlyphKind } from './glyph_kind';
import { ZeltoIcon } from './zelto_icon';

export { ZeltoGlyphKind } from './glyph_kind';

/** A rounded square tinted with the kind's colour, its icon in the middle. */
export function ZeltoGlyph({ kind, size, testID }: { kind: ZeltoGlyphKind; size: number; testID?: string }) {
  return (
    <View
      testID={testID ?? `glyph-${kind.name}`}
      style={{
        width: size,
        height: size,
        borderRadius: 0.3 * size,
        backgroundColor: withOpacity(kind.color, 0.12),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ZeltoIcon icon={kind.icon} size={0.54 * size} color={kind.color} />
    </View>
  );
}
