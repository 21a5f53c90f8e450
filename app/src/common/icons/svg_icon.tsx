import Svg, { Path } from 'react-native-svg';

import type { SvgIconProps } from './glyphs';
import { GLYPHS } from './glyphs';

/** Paper's icon renderer: draws a glyph by its Material Design name, or nothing for an unknown one. */
export function SvgIcon({ name, color = '#000000', size = 24, testID }: SvgIconProps) {
  const path = GLYPHS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {path ? <Path d={path} fill={color} /> : null}
    </Svg>
  );
}
