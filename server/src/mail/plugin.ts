import fp from 'fastify-plugin';

import { createMailer } from './index.js';
import type { Mailer } from './index.js';

/** Background tasks under way at most; past that a new one is dropped (with a warning) rather than queued. */
const MAX_PENDING = 1000;

/** The mailer and the background queue that sends after the answer; close waits for unsent mail. */
export default fp<{ mailer?: Mailer }>(
  async (app, options) => {
    const mailer = options.mailer ?? createMailer(app.config);
    const pending = new Set<Promise<void>>();
    app.decorate('mailer', mailer);
    app.decorate('background', (task: () => Promise<void>) => {
      if (pending.size >= MAX_PENDING) {
        app.log.warn({ pending: pending.size }, 'background task dropped: too many under way');
        return;
      }
      const run = task()
        .catch((err: unknown) =>
          app.log.error({ err: { message: (err as Error)?.message } }, 'background task failed'),
        )
        .finally(() => pending.delete(run));
      pending.add(run);
    });
    app.addHook('onClose', async () => {
      await Promise.allSettled([...pending]);
      await mailer.close();
    });
  },
  { name: 'orvanta-mail' },
);
