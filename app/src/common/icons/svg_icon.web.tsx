import type { SvgIconProps } from './glyphs';
import { GLYPHS } from './glyphs';

/**
 * Paper's icon renderer in a browser: the glyph as the page's own <svg> element, which is all the SVG
 * package would make of it, so that package stays out of the first page (only the chart needs it).
 */
export function SvgIcon({ name, color = '#000000', size = 24, testID }: SvgIconProps) {
  const path = GLYPHS[name];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-testid={testID} style={{ display: 'block' }}>
      {path ? <path d={path} fill={color} /> : null}
    </svg>
  );
}
