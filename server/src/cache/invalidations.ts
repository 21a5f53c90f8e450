/**
 * Counts invalidations of one cache, so that a database read which began before an invalidation is not stored
 * after it: take `mark()` before reading, and store only while `unchangedSince(mark)`.
 */
export class Invalidations {
  private count = 0;

  mark(): number {
    return this.count;
  }

  bump(): void {
    this.count++;
  }

  unchangedSince(mark: number): boolean {
    return this.count === mark;
  }
}
