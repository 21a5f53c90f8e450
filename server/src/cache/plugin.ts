import fp from 'fastify-plugin';

import { ReadModel } from './read-model.js';

/** The read model of the /api routes (see "Caches" in the README). */
export default fp(
  async (app) => {
    app.decorate('readModel', ReadModel.on(app.store));
  },
  { name: 'orvanta-read-model', dependencies: ['orvanta-db'] },
);
