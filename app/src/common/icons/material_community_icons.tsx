import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { SvgIcon } from './svg_icon';

interface IconFontProps {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Stands in for the icon font component Paper expects, drawing the app's SVG glyph of the same name. */
export default function MaterialCommunityIcons({ name, color, size = 24, style, testID }: IconFontProps) {
  return (
    <View pointerEvents="none" style={[{ width: size, height: size }, style]} testID={testID}>
      <SvgIcon name={name} color={color} size={size} />
    </View>
  );
}
