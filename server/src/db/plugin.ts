import fp from 'fastify-plugin';

import { openDatabase, unreachableDatabase } from './index.js';
import type { Store } from './index.js';

/** Opens (and migrates) the configured database, or adopts one handed in; closes it with the server. */
export default fp<{ store?: Store }>(
  async (app, options) => {
    const store =
      options.store ??
      (await openDatabase(app.config, {
        connectionLost: (error) =>
          app.log.warn(
            { database: unreachableDatabase(error) ?? { message: error.message } },
            'database connection lost',
          ),
        migrated: (names) => {
          if (names.length > 0) app.log.info({ migrations: names }, 'database migrated');
        },
      }));
    app.decorate('store', store);
    app.addHook('onClose', async () => {
      await store.destroy();
    });
  },
  { name: 'orvanta-db' },
);
