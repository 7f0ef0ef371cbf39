import { StyleSheet, Text, View } from 'react-native';

import type { Icon } from '../settings';

/**
 * An icon of the outlined font, drawn upright whatever the text direction (icons are never
 * mirrored), or an empty square of the same size for an entry that was no icon.
 */
export function IconGlyph({
  icon,
  size,
  color,
}: {
  icon: Icon | null;
  size: number;
  color: string;
}) {
  const box = { width: size, height: size };
  if (!icon) return <View style={box} testID="no-icon" />;
  return (
    <Text
      style={[
        styles.glyph,
        box,
        { fontFamily: icon.fontFamily, fontSize: size, lineHeight: size, color },
      ]}
      allowFontScaling={false}
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
    >
      {String.fromCodePoint(icon.codePoint)}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    textAlign: 'center',
    writingDirection: 'ltr',
    includeFontPadding: false,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
