// A tab's icon: one text character in the colour the tab bar gives it.
import { Text, type ColorValue } from 'react-native';

export function Glyphe({ char, color }: { char: string; color: ColorValue }) {
  return (
    <Text style={{ fontSize: 16, lineHeight: 18, color }} accessible={false}>
      {char}
    </Text>
  );
}
