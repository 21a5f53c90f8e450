import fp from 'fastify-plugin';

import { openDatabase } from './index.js';
import type { Store } from './index.js';

/** Opens (and migrates) the configured database, or adopts one handed in; closes it with the server. */
export default fp<{ store?: Store }>(
  async (app, options) => {
    const store = options.store ?? (await openDatabase(app.config));
    app.decorate('store', store);
    app.addHook('onClose', async () => {
      await store.destroy();
    });
  },
  { name: 'orvanta-db' },
);
