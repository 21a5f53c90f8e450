// On phones the labels are measured by the table of advances: the platform draws text only when it paints.
export { estimateTextWidth as measureLabel } from './label_widths';
