import fp from 'fastify-plugin';

import { BatchedSessionLookup, CachedSessionLookup } from '../auth/sessions.js';
import type { SessionLookup } from '../auth/sessions.js';
import { StructureCache } from '../goals/wire.js';
import { GoalListCache } from './goal-lists.js';

export interface Caches {
  sessions: SessionLookup;
  goalLists: GoalListCache;
  structures: StructureCache;
  /**
   * SQLite: a promise that settles once the file has been checked for other processes' commits (dropping
   * everything if there were any), after this request arrived. One check serves all requests read in the same
   * event-loop turn. PostgreSQL: undefined, nothing to wait for (every lookup reads the database).
   */
  checked(): Promise<void> | undefined;
}

/** The in-process caches of the /api routes and how they learn about writes (see "Caches" in the README). */
export default fp(
  async (app) => {
    const { store } = app;
    const sessions =
      store.dialect === 'postgres' ? BatchedSessionLookup.on(store.db) : CachedSessionLookup.on(store.db);
    const goalLists = new GoalListCache();
    const structures = new StructureCache();
    const externalChanges = store.externalChanges;
    let seen = externalChanges?.();
    let pending: Promise<void> | undefined;
    const check = () => {
      const now = externalChanges!();
      if (now === seen) return;
      seen = now;
      sessions.clear();
      goalLists.clear();
      structures.clear();
    };
    const caches: Caches = {
      sessions,
      goalLists,
      structures,
      checked() {
        if (!externalChanges) return undefined;
        // In the check phase, after the poll phase has read every request of this turn.
        pending ??= new Promise<void>((resolve, reject) =>
          setImmediate(() => {
            pending = undefined;
            try {
              check();
              resolve();
            } catch (error) {
              reject(error);
            }
          }),
        );
        return pending;
      },
    };
    app.decorate('caches', caches);
  },
  { name: 'orvanta-caches', dependencies: ['orvanta-db'] },
);
