import { ByteCache } from './byte-cache.js';
import { Invalidations } from './invalidations.js';

/**
 * Serialized goal-list bytes per user, tagged with the user's `goals_version` as read before the list was. An
 * entry answers only for the same version; `forget` drops a user's entry after a write in this process, and a
 * read that was in flight across any `forget` or `clear` is not stored. Least recently used dropped first.
 */
export class GoalListCache {
  private readonly lists: ByteCache<number, number>;
  private readonly invalidations = new Invalidations();

  constructor(maxBytes?: number) {
    this.lists = new ByteCache(maxBytes);
  }

  /** Take before reading the list from the database; hand to `set`. */
  mark(): number {
    return this.invalidations.mark();
  }

  get(userId: number, version: number): Buffer | undefined {
    return this.lists.get(userId, version);
  }

  set(userId: number, version: number, bytes: Buffer, mark: number): void {
    if (this.invalidations.unchangedSince(mark)) this.lists.set(userId, version, bytes);
  }

  forget(userId: number): void {
    this.invalidations.bump();
    this.lists.delete(userId);
  }

  clear(): void {
    this.invalidations.bump();
    this.lists.clear();
  }
}
