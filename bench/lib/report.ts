// One line per figure: name, value, target, PASS or FAIL; the summary counts them.

export type Comparison = '>=' | '<=' | 'info';

export interface Figure {
  name: string;
  value: number;
  /** Printed after the value, e.g. "×" for ratios or " KB". */
  unit: string;
  comparison: Comparison;
  target: number;
  /** Extra context printed after the verdict (the baseline, the pairs). */
  note?: string;
  /** Why the measurement does not count, whatever its value (e.g. the server never had a full core). */
  invalid?: string;
}

export function passes(figure: Figure): boolean {
  if (figure.comparison === 'info') return true;
  if (figure.invalid !== undefined || !Number.isFinite(figure.value)) return false;
  return figure.comparison === '>=' ? figure.value >= figure.target : figure.value <= figure.target;
}

function show(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit}`;
}

export function formatFigure(figure: Figure): string {
  const target =
    figure.comparison === 'info' ? '(reported)' : `${figure.comparison} ${show(figure.target, figure.unit)}`;
  const verdict = figure.comparison === 'info' ? 'INFO' : passes(figure) ? 'PASS' : 'FAIL';
  const line = `${figure.name.padEnd(48)} ${show(figure.value, figure.unit).padStart(10)}  ${target.padEnd(12)}  ${verdict}`;
  const note = [figure.invalid && `NOT COUNTED: ${figure.invalid}`, figure.note].filter(Boolean).join('; ');
  return note ? `${line}  ${note}` : line;
}

/** What a suite's own process sends to the run that started it. */
export interface SuiteMessage {
  figures: Figure[];
  errors: Array<{ suite: string; message: string }>;
}

/** Collects the figures of a run and prints each as it arrives. */
export class Report {
  readonly figures: Figure[] = [];
  readonly errors: Array<{ suite: string; message: string }> = [];

  add(figure: Figure): void {
    this.figures.push(figure);
    console.log(formatFigure(figure));
  }

  /** A suite that could not run counts as failed; its figures are missing, so say which. */
  fail(suite: string, error: unknown): void {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    this.errors.push({ suite, message });
    console.log(
      `${suite.padEnd(48)} ${'-'.padStart(10)}  ${'(not run)'.padEnd(12)}  FAIL  ${message.split('\n')[0]}`,
    );
  }

  message(): SuiteMessage {
    return { figures: this.figures, errors: this.errors };
  }

  /** Takes in the figures a suite's process printed already. */
  merge(message: SuiteMessage): void {
    this.figures.push(...message.figures);
    this.errors.push(...message.errors);
  }

  get failed(): number {
    return this.figures.filter((f) => !passes(f)).length + this.errors.length;
  }

  summary(): string {
    const judged = this.figures.filter((f) => f.comparison !== 'info');
    const passed = judged.filter(passes).length;
    const info = this.figures.length - judged.length;
    const broken = this.errors.length ? `, ${this.errors.length} suite(s) failed to run` : '';
    return `${passed}/${judged.length} figures pass, ${judged.length - passed} fail, ${info} reported${broken}`;
  }
}

/** The per-pair ratios of a figure and their spread (lowest to highest). */
export function ratio(pairs: readonly number[]): string {
  const digits = Math.max(...pairs) >= 100 ? 0 : 2;
  const shown = (r: number) => r.toFixed(digits);
  return `pairs ${pairs.map(shown).join(' ')}; spread ${shown(Math.min(...pairs))}–${shown(Math.max(...pairs))}`;
}
