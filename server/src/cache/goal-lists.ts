import { Invalidations } from './invalidations.js';
import { ownCopy } from './own-copy.js';

/**
 * Serialized goal-list bytes per user, tagged with the user's `goals_version` as read before the list was. An
 * entry answers only for the same version; `forget` drops a user's entry after a write in this process, and a
 * read that was in flight across any `forget` or `clear` is not stored. Least recently used dropped first.
 */
export class GoalListCache {
  private readonly entries = new Map<number, { version: number; bytes: Buffer }>();
  private readonly invalidations = new Invalidations();
  private size = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  /** Take before reading the list from the database; hand to `set`. */
  mark(): number {
    return this.invalidations.mark();
  }

  get(userId: number, version: number): Buffer | undefined {
    const entry = this.entries.get(userId);
    if (!entry || entry.version !== version) return undefined;
    this.entries.delete(userId);
    this.entries.set(userId, entry);
    return entry.bytes;
  }

  set(userId: number, version: number, bytes: Buffer, mark: number): void {
    if (!this.invalidations.unchangedSince(mark) || bytes.length > this.maxBytes / 4) return;
    this.drop(userId);
    this.entries.set(userId, { version, bytes: ownCopy(bytes) });
    this.size += bytes.length;
    for (const [id, entry] of this.entries) {
      if (this.size <= this.maxBytes) break;
      this.entries.delete(id);
      this.size -= entry.bytes.length;
    }
  }

  forget(userId: number): void {
    this.invalidations.bump();
    this.drop(userId);
  }

  clear(): void {
    this.invalidations.bump();
    this.entries.clear();
    this.size = 0;
  }

  private drop(userId: number): void {
    const entry = this.entries.get(userId);
    if (entry) {
      this.entries.delete(userId);
      this.size -= entry.bytes.length;
    }
  }
}
