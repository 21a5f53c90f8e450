/** An array or object being written: its members still to write. */
interface OpenValue {
  readonly source: readonly unknown[] | Readonly<Record<string, unknown>>;
  readonly keys: readonly string[] | null;
  next: number;
}

import { isLosslessNumber } from 'lossless-json';

function scalarText(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  // A number straight from the wire, in its written form.
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return String(value);
  return 'null';
}

/**
 * The compact JSON text of a JSON value, the same as JSON.stringify gives (a number read from the wire
 * in its written form), written with a stack of its own: a value nested thousands of levels deep prints
 * instead of overflowing the call stack.
 */
export function jsonText(value: unknown): string {
  const parts: string[] = [];
  const open: OpenValue[] = [];
  const begin = (item: unknown) => {
    if (isLosslessNumber(item)) {
      parts.push(scalarText(item));
    } else if (Array.isArray(item)) {
      parts.push('[');
      open.push({ source: item, keys: null, next: 0 });
    } else if (typeof item === 'object' && item !== null) {
      parts.push('{');
      open.push({ source: item as Record<string, unknown>, keys: Object.keys(item), next: 0 });
    } else {
      parts.push(scalarText(item));
    }
  };
  begin(value);
  while (open.length > 0) {
    const current = open[open.length - 1]!;
    const { keys } = current;
    const count = keys === null ? (current.source as readonly unknown[]).length : keys.length;
    if (current.next >= count) {
      parts.push(keys === null ? ']' : '}');
      open.pop();
      continue;
    }
    const index = current.next++;
    if (index > 0) parts.push(',');
    if (keys === null) {
      begin((current.source as readonly unknown[])[index]);
    } else {
      const key = keys[index]!;
      parts.push(JSON.stringify(key), ':');
      begin((current.source as Readonly<Record<string, unknown>>)[key]);
    }
  }
  return parts.join('');
}
