// In a browser the labels are measured by the canvas, in the very font their text elements are drawn in;
// the table stands in where no canvas is at hand.
import type { TextMeasure } from './marks';
import { estimateTextWidth, LABEL_FONT_FAMILY } from './label_widths';

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
// Measured once at this size and scaled: a text's advance grows in proportion to the font size.
const MEASURED_AT = 100;
const CACHE_LIMIT = 20_000;

function canvas(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (context) context.font = `${MEASURED_AT}px ${LABEL_FONT_FAMILY}`;
  }
  return context;
}

export const measureLabel: TextMeasure = (text, fontSize) => {
  const ctx = canvas();
  if (!ctx) return estimateTextWidth(text, fontSize);
  let width = widths.get(text);
  if (width === undefined) {
    if (widths.size >= CACHE_LIMIT) widths.clear();
    width = ctx.measureText(text).width;
    widths.set(text, width);
  }
  return (width / MEASURED_AT) * fontSize;
};
