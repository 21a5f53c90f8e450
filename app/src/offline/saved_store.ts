import type { SavedDataStore } from '../platform/saved_data_store';
import { parseWireJson, requireObject, toJsonValue, wireField } from '../services/decoding';
import { DecodingError } from '../services/errors';
import { jsonText } from '../services/json_text';
import type { GoalStructure, GoalSummary } from '../services/records';
import { goalHeader, goalSummaryWire, toGoalStructure, toSummaries } from '../services/records';

/** How many goal structures the device keeps at most; the ones saved longest ago go first. */
export const SAVED_STRUCTURES_LIMIT = 50;
/** How many bytes (UTF-8) all saved answers may take together; the ones saved longest ago go first. */
export const SAVED_BYTES_LIMIT = 5 * 1024 * 1024;

/** A saved answer and when it arrived (milliseconds since the epoch). */
export interface Saved<T> {
  readonly value: T;
  readonly savedAt: number;
}

export interface SavedStoreOptions {
  maxStructures?: number;
  maxBytes?: number;
  now?: () => number;
}

interface IndexEntry {
  key: string;
  savedAt: number;
  bytes: number;
}

const INDEX_KEY = 'index';
const GOALS_KEY = 'goals';
const STRUCTURE_PREFIX = 'structure.';
const structureKey = (goalId: number) => `${STRUCTURE_PREFIX}${goalId}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An entry holds the answer in its wire form under "answer", beside "savedAt", and is read back by the
 * decoder of that answer: what comes back from the device is refused where a bad answer would be. An entry of
 * another form (an older version's "value", a spoiled one) is no entry.
 */
const readGoalList = (answer: unknown): GoalSummary[] => toSummaries(answer, 'saved goal list');
function readStructure(answer: unknown): GoalStructure {
  const structure = toGoalStructure(answer, 'saved goal structure');
  // Only a structure the screen can show is kept (see GoalStructureBloc): one that it cannot is spoiled.
  goalHeader(structure.goal);
  return structure;
}

/**
 * An entry's JSON text. JSON.stringify recurses and overflows the call stack on a plan thousands of levels
 * deep; such an entry is written with a stack of its own instead, into the same text.
 */
function entryText(entry: { savedAt: number; answer: unknown }): string {
  try {
    return JSON.stringify(entry);
  } catch {
    return jsonText(entry);
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * The last goal list and the goal structures the app has shown, kept on the device so that a screen can
 * show them at once and without the backend. Bounded by the number of structures and by bytes; writes run
 * one after another so that the index of what is kept always matches the entries.
 */
export class SavedStore {
  private readonly maxStructures: number;
  private readonly maxBytes: number;
  private readonly now: () => number;
  private index: IndexEntry[] | null = null;
  private writes: Promise<void> = Promise.resolve();
  private sessionNumber = 0;

  constructor(
    private readonly backing: SavedDataStore,
    options: SavedStoreOptions = {},
  ) {
    this.maxStructures = options.maxStructures ?? SAVED_STRUCTURES_LIMIT;
    this.maxBytes = options.maxBytes ?? SAVED_BYTES_LIMIT;
    this.now = options.now ?? Date.now;
  }

  goals(): Promise<Saved<GoalSummary[]> | null> {
    return this.read(GOALS_KEY, readGoalList);
  }

  /**
   * Which sign-in the saved data belongs to: `clear` starts a new one. A save that names an older one is
   * dropped, so an answer to a request sent before a sign-out is not kept after it.
   */
  get session(): number {
    return this.sessionNumber;
  }

  saveGoals(goals: readonly GoalSummary[], session = this.session): Promise<void> {
    return this.write(GOALS_KEY, goals.map(goalSummaryWire), session);
  }

  structure(goalId: number): Promise<Saved<GoalStructure> | null> {
    return this.read(structureKey(goalId), readStructure);
  }

  saveStructure(goalId: number, structure: GoalStructure, session = this.session): Promise<void> {
    return this.write(structureKey(goalId), structure, session);
  }

  /** Forgets everything saved (at sign-out and sign-in: the next account must not see this one's plans). */
  clear(): Promise<void> {
    this.sessionNumber += 1;
    return this.serially(async () => {
      this.index = [];
      await this.backing.clear();
    });
  }

  /** What is kept, for checking the bounds. */
  async usage(): Promise<{ structures: number; bytes: number }> {
    await this.writes;
    const index = await this.loadIndex();
    return {
      structures: index.filter((entry) => entry.key.startsWith(STRUCTURE_PREFIX)).length,
      bytes: index.reduce((sum, entry) => sum + entry.bytes, 0),
    };
  }

  private async read<T>(key: string, decode: (answer: unknown) => T): Promise<Saved<T> | null> {
    try {
      const text = await this.backing.read(key);
      if (text === null) return null;
      const saved = requireObject(parseWireJson(text), 'saved entry');
      // A number as the wire reader gives it: plain, or in its written form when the entry holds one of those.
      const savedAt = toJsonValue(wireField(saved, 'savedAt'));
      if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
        throw new DecodingError('a saved entry has no time');
      }
      return { value: decode(wireField(saved, 'answer')), savedAt };
    } catch {
      // An unreadable entry (a store that cannot be opened, a value that no longer unseals, one the
      // decoder refuses) is no entry.
      return null;
    }
  }

  private write(key: string, answer: unknown, session: number): Promise<void> {
    return this.serially(async () => {
      if (session !== this.sessionNumber) return;
      const savedAt = this.now();
      const text = entryText({ savedAt, answer });
      const bytes = utf8Length(text);
      const kept = (await this.loadIndex()).filter((entry) => entry.key !== key);
      if (bytes > this.maxBytes) {
        // Larger than the whole allowance: not kept, and an older copy would now mislead.
        this.index = kept;
        await this.backing.write(INDEX_KEY, JSON.stringify(kept));
        await this.backing.remove(key);
        return;
      }
      const dropped: string[] = [];
      // Oldest first; the entry being written is the newest and stays.
      kept.sort((a, b) => a.savedAt - b.savedAt);
      const isStructure = (name: string) => name.startsWith(STRUCTURE_PREFIX);
      let structures = kept.filter((entry) => isStructure(entry.key)).length + (isStructure(key) ? 1 : 0);
      while (structures > this.maxStructures) {
        const oldest = kept.findIndex((entry) => isStructure(entry.key));
        dropped.push(...kept.splice(oldest, 1).map((entry) => entry.key));
        structures -= 1;
      }
      let total = kept.reduce((sum, entry) => sum + entry.bytes, bytes);
      while (total > this.maxBytes && kept.length > 0) {
        const oldest = kept.shift()!;
        dropped.push(oldest.key);
        total -= oldest.bytes;
      }
      kept.push({ key, savedAt, bytes });
      await this.backing.write(key, text);
      // The index is written before the dropped entries go, so it never names an entry that is missing.
      this.index = kept;
      await this.backing.write(INDEX_KEY, JSON.stringify(kept));
      for (const name of dropped) await this.backing.remove(name);
    });
  }

  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index) return this.index;
    let index: IndexEntry[] | null = null;
    try {
      const parsed: unknown = JSON.parse((await this.backing.read(INDEX_KEY)) ?? '[]');
      if (
        Array.isArray(parsed) &&
        parsed.every(
          (entry) =>
            isObject(entry) &&
            typeof entry['key'] === 'string' &&
            typeof entry['savedAt'] === 'number' &&
            typeof entry['bytes'] === 'number',
        )
      ) {
        index = parsed as IndexEntry[];
      }
    } catch {
      index = null;
    }
    if (index === null) {
      // Without a readable index the bounds cannot be kept: start again from nothing.
      await this.backing.clear();
      index = [];
    }
    this.index = index;
    return index;
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.writes.then(task);
    // A failed write (a full device) fails its caller, not the writes after it.
    this.writes = run.catch(() => undefined);
    return run;
  }
}
