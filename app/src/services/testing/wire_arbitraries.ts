// Random answer bodies for property tests of the decoders: raw bytes, Content-Type values, JSON values,
// and valid bodies broken in the ways a faulty or hostile backend breaks them.
import fc from 'fast-check';

/** JSON text written into a body as it is: numbers no JS number holds, nesting deeper than any recursion. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A body before it is written: JSON values, with raw pieces anywhere. */
export type BodyTree = null | boolean | number | string | RawJson | BodyTree[] | { [key: string]: BodyTree };

type ObjectTree = { [key: string]: BodyTree };

function isObjectTree(tree: BodyTree): tree is ObjectTree {
  return typeof tree === 'object' && tree !== null && !Array.isArray(tree) && !(tree instanceof RawJson);
}

/** Writes a body tree as JSON text; raw pieces go in unchanged. */
export function writeBody(tree: BodyTree): string {
  if (tree instanceof RawJson) return tree.text;
  if (Array.isArray(tree)) return `[${tree.map(writeBody).join(',')}]`;
  if (isObjectTree(tree)) {
    return `{${Object.keys(tree)
      .map((key) => `${JSON.stringify(key)}:${writeBody(tree[key]!)}`)
      .join(',')}}`;
  }
  return JSON.stringify(tree);
}

/** Sets an own key; "__proto__" stays an ordinary key, as a JSON parser keeps it. */
function setOwn(tree: ObjectTree, key: string, value: BodyTree): void {
  Object.defineProperty(tree, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A copy of an object tree with one key set: an existing key keeps its place, a new one goes last. */
function withKey(tree: ObjectTree, key: string, value: BodyTree): ObjectTree {
  const copy: ObjectTree = {};
  for (const existing of Object.keys(tree)) setOwn(copy, existing, tree[existing]!);
  setOwn(copy, key, value);
  return copy;
}

function withoutKey(tree: ObjectTree, key: string): ObjectTree {
  const copy: ObjectTree = {};
  for (const existing of Object.keys(tree)) if (existing !== key) setOwn(copy, existing, tree[existing]!);
  return copy;
}

/** Numbers that break readers: beyond a double, beyond 2^53, "-0", integers written as reals. */
export const HOSTILE_NUMBERS = [
  '1e400',
  '-1e400',
  '1e-400',
  '-0',
  '123456789012345678901234567890',
  '9007199254740993',
  '-9007199254740993',
  '5.0',
  '5e0',
  '1E+2',
  '0.1e1',
  '1.50',
  '0.0000001',
  '-0.0',
];

/** Keys that name prototype members or look like the keys the app reads. */
export const ODD_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  'ID ',
  'id\u0000',
  'subtasks\u200b',
  '\ud800',
];

export const MUTATION_KINDS = [
  'drop key',
  'wrong type',
  'hostile number',
  'deep nesting',
  'unicode text',
  'odd key',
] as const;

export type MutationKind = (typeof MUTATION_KINDS)[number];

/** One change to a valid body at the node that `path` leads to (indices taken modulo each node's size). */
export interface Mutation {
  kind: MutationKind;
  path: number[];
  pick: number;
  value: BodyTree;
  number: string;
  depth: number;
  asObjects: boolean;
  text: string;
  key: string;
}

/** Mutations whose nesting goes at most `maxNesting` levels deep. */
export function mutationArb(maxNesting: number): fc.Arbitrary<Mutation> {
  return fc.record({
    kind: fc.constantFrom(...MUTATION_KINDS),
    path: fc.array(fc.nat(), { maxLength: 6 }),
    pick: fc.nat(),
    value: fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }) as fc.Arbitrary<BodyTree>,
    number: fc.constantFrom(...HOSTILE_NUMBERS),
    depth: fc.integer({ min: 1, max: Math.max(1, maxNesting) }),
    asObjects: fc.boolean(),
    text: fc.string({ unit: 'binary', maxLength: 40 }),
    key: fc.oneof(fc.constantFrom(...ODD_KEYS), fc.string({ unit: 'binary', maxLength: 8 })),
  });
}

function changeNode(node: BodyTree, mutation: Mutation): BodyTree {
  switch (mutation.kind) {
    case 'drop key': {
      if (isObjectTree(node)) {
        const keys = Object.keys(node);
        return keys.length === 0 ? node : withoutKey(node, keys[mutation.pick % keys.length]!);
      }
      if (Array.isArray(node) && node.length > 0) {
        return node.filter((_item, index) => index !== mutation.pick % node.length);
      }
      return node;
    }
    case 'wrong type':
      return mutation.value;
    case 'hostile number':
      return new RawJson(mutation.number);
    case 'deep nesting': {
      const [open, close] = mutation.asObjects ? ['{"a":', '}'] : ['[', ']'];
      return new RawJson(open.repeat(mutation.depth) + writeBody(node) + close.repeat(mutation.depth));
    }
    case 'unicode text':
      return mutation.text;
    case 'odd key':
      return isObjectTree(node)
        ? withKey(node, mutation.key, mutation.value)
        : withKey({}, mutation.key, node);
  }
}

/** Applies a mutation, copying the tree along the path and sharing everything else. */
export function mutate(
  tree: BodyTree,
  mutation: Mutation,
  path: readonly number[] = mutation.path,
): BodyTree {
  const [step, ...rest] = path;
  if (step === undefined) return changeNode(tree, mutation);
  if (Array.isArray(tree) && tree.length > 0) {
    const index = step % tree.length;
    const copy = [...tree];
    copy[index] = mutate(tree[index]!, mutation, rest);
    return copy;
  }
  if (isObjectTree(tree)) {
    const keys = Object.keys(tree);
    if (keys.length > 0) {
      const key = keys[step % keys.length]!;
      return withKey(tree, key, mutate(tree[key]!, mutation, rest));
    }
  }
  return changeNode(tree, mutation);
}

/** A valid body with one to three mutations applied, as JSON text. */
export function mutatedBodyArb(valid: fc.Arbitrary<BodyTree>, maxNesting: number): fc.Arbitrary<string> {
  return fc
    .tuple(valid, fc.array(mutationArb(maxNesting), { minLength: 1, maxLength: 3 }))
    .map(([tree, mutations]) =>
      writeBody(mutations.reduce((body, mutation) => mutate(body, mutation), tree)),
    );
}

/** The text cut short and up to three bytes overwritten: what a broken proxy or a torn write leaves. */
export function damagedBytesArb(text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  return fc
    .tuple(text, fc.nat(), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }))
    .map(([source, cut, writes]) => {
      const bytes = new TextEncoder().encode(source);
      const kept = bytes.slice(0, bytes.length === 0 ? 0 : cut % (bytes.length + 1));
      for (const [at, byte] of writes) if (kept.length > 0) kept[at % kept.length] = byte;
      return kept;
    });
}

/** Content-Type values: the charsets the app knows in their spellings, malformed ones, and any text. */
export const CONTENT_TYPES = [
  null,
  'application/json; charset=utf-8',
  'application/json;charset="UTF-8"',
  'application/json',
  'application/json; charset=UTF8',
  'text/plain; charset=us-ascii',
  'text/html; charset=ISO-8859-1',
  'application/json; charset=latin1',
  'application/json; charset=koi8-r',
  'application/json; charset',
  'application/json; charset=',
  ';',
  'application/json; charset=utf-8; charset=latin1',
  '"',
];

/** Content-Type values a server can send: printable ASCII only, as HTTP header values must be. */
export const headerContentTypeArb: fc.Arbitrary<string | null> = fc.oneof(
  fc.constantFrom(...CONTENT_TYPES),
  fc.stringMatching(/^[\x20-\x7e]{0,40}$/),
);

/** Content-Type values of any text, for the pure decoders. */
export const anyContentTypeArb: fc.Arbitrary<string | null> = fc.oneof(
  fc.constantFrom(...CONTENT_TYPES),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

/** Bodies of any bytes: noise, well-formed UTF-8 of any text, JSON, and damaged JSON. */
export const bodyBytesArb: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  fc.string({ unit: 'binary', maxLength: 120 }).map((text) => new TextEncoder().encode(text)),
  fc.json({ maxDepth: 4, stringUnit: 'binary' }).map((text) => new TextEncoder().encode(text)),
  damagedBytesArb(fc.json({ maxDepth: 4, stringUnit: 'binary' })),
);
