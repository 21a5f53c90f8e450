/**
 * Users' versions kept in process memory, for SQLite: this process is the file's only writer through the routes
 * (other writers are noticed through `PRAGMA data_version`, which moves every version on), so the versions it
 * hands out need not be read back from the file. Values come from one clock that only goes forward: a bump
 * gives its user a value no entry was ever filed under, and `moveAllOn` does that for every user at once.
 */
export class LocalVersions {
  private clock = 0;
  /** The version of every user without a bump of their own since the last `moveAllOn`. */
  private floor = 0;
  private readonly bumped = new Map<number, number>();

  constructor(private readonly maxUsers = 100_000) {}

  of(userId: number): number {
    return this.bumped.get(userId) ?? this.floor;
  }

  /** The clock now; a user whose `of` is above it was bumped (or everyone moved on) after this was read. */
  now(): number {
    return this.clock;
  }

  bump(userId: number): void {
    // Bounded: past the bound everyone moves on, which costs the caches their entries, never a stale answer.
    if (this.bumped.size >= this.maxUsers) this.moveAllOn();
    this.bumped.set(userId, ++this.clock);
  }

  moveAllOn(): void {
    this.floor = ++this.clock;
    this.bumped.clear();
  }
}
