import { LRUCache } from 'lru-cache';

export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024;

interface Entry {
  owner: number;
  version: number;
  bytes: Buffer;
  /** The rows the answer holds, for answers whose cost grows with them (0 when not given). */
  rows: number;
}

/**
 * Serialized answers by key, each filed under its owner and the owner's version when it was read: a read
 * answers only for the same owner at the same version. Least recently used dropped first, bounded by their
 * total size; an answer over a quarter of the bound is not kept.
 */
export class ByteCache<Key extends NonNullable<unknown>> {
  /** Null when the bound is 0: nothing is kept. */
  private readonly entries: LRUCache<Key, Entry> | null;

  constructor(private readonly maxBytes = DEFAULT_CACHE_BYTES) {
    this.entries =
      maxBytes > 0
        ? new LRUCache<Key, Entry>({
            maxSize: maxBytes,
            // The cache counts at least one byte an entry.
            sizeCalculation: (entry) => Math.max(1, entry.bytes.length),
          })
        : null;
  }

  get(key: Key, owner: number, version: number): Buffer | undefined {
    return this.entry(key, owner, version)?.bytes;
  }

  /** The kept answer with the rows it was filed with. */
  entry(key: Key, owner: number, version: number): { bytes: Buffer; rows: number } | undefined {
    // Looked at first without counting as a use: an answer of another version is not used, only replaced.
    const entry = this.entries?.peek(key);
    if (!entry || entry.owner !== owner || entry.version !== version) return undefined;
    this.entries!.get(key);
    return entry;
  }

  set(key: Key, owner: number, version: number, bytes: Buffer, rows = 0): void {
    if (!this.entries || bytes.length > this.maxBytes / 4) return;
    this.entries.set(key, { owner, version, bytes: ownCopy(bytes), rows });
  }

  delete(key: Key): void {
    this.entries?.delete(key);
  }

  clear(): void {
    this.entries?.clear();
  }
}

/**
 * A buffer of its own for a long-lived entry. A small Buffer.from() result is a slice of a shared 8 KiB pool
 * block, and keeping the slice keeps the whole block alive: a cache of such slices holds about twice the bytes
 * it counts.
 */
function ownCopy(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}
