// The one seeded generator of the test suites and the benchmarks (mulberry32): the same seed gives the same
// sequence in every run, so a failing run is repeated from its printed seed and a benchmark asks the same
// questions every time.

/** A generator of numbers in [0, 1) from `seed`. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One of `items`, drawn with `random`. */
export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)]!;
}

/**
 * The shape of a random tree of `count` nodes, as each node's parent index (null for a root): every node
 * hangs under a random earlier one (early ones favoured, so a few get hundreds of children and some
 * branches run deep) or, about once in `1 / rootShare` nodes, starts a root of its own.
 */
export function randomTreeShape(count: number, random: () => number, rootShare = 0.01): (number | null)[] {
  const parents: (number | null)[] = [];
  for (let i = 0; i < count; i++) {
    parents.push(i === 0 || random() < rootShare ? null : Math.floor(random() ** 3 * i));
  }
  return parents;
}
