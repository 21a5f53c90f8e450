import fp from 'fastify-plugin';

import { loadPasswordRules } from './password_rules.js';
import { PasswordHasher } from './passwords.js';
import * as repository from './repository.js';
import { deleteExpired } from './repository.js';

export type AuthRepository = typeof repository;

/**
 * The password hasher, warmed so the first unknown-user login costs no more than the others; the account
 * repository (tests hand in a slowed one); expiry sweeps.
 */
export default fp<{ repository?: AuthRepository }>(
  async (app, options) => {
    const hasher = new PasswordHasher(app.config.scrypt);
    app.decorate('hasher', hasher);
    app.decorate('authRepository', options.repository ?? repository);
    loadPasswordRules();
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
