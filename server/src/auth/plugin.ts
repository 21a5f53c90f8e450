import fp from 'fastify-plugin';

import { deleteExpired } from './repository.js';
import { PasswordHasher } from './passwords.js';

/** The password hasher, warmed so the first unknown-user login costs no more than the others; expiry sweeps. */
export default fp(
  async (app) => {
    const hasher = new PasswordHasher(app.config.scrypt);
    app.decorate('hasher', hasher);
    // Declared up front so that every request object has the same shape.
    app.decorateRequest('userId', 0);
    app.decorateRequest('userVersion', 0);
    app.addHook('onReady', async () => {
      await hasher.verifyNobody('warm-up');
      await deleteExpired(app.store.db, app.now().toISOString());
    });
    const sweep = setInterval(() => {
      deleteExpired(app.store.db, app.now().toISOString()).catch((err: unknown) =>
        app.log.warn({ err }, 'expiry sweep failed'),
      );
    }, 3_600_000);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
  },
  { name: 'orvanta-auth', dependencies: ['orvanta-db', 'orvanta-read-model'] },
);
