import fp from 'fastify-plugin';

import { NOTHING_KEPT, ReadModel } from './read_model.js';

/** The read model of the /api routes (see "Caches" in the README). */
export default fp(
  async (app) => {
    app.decorate('readModel', ReadModel.on(app.store, app.config.readCaches ? {} : NOTHING_KEPT));
  },
  { name: 'orvanta-read-model', dependencies: ['orvanta-db'] },
);
