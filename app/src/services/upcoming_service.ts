import { ServiceError } from './errors';
import type { BackendSettings, UpcomingQuery } from './protocol';
import { upcomingRequest } from './protocol';
import type { UpcomingPage } from './upcoming_records';

/** The page size the upcoming list asks for. */
export const UPCOMING_PAGE_SIZE = 50;

/**
 * The app's client for what is due across every goal, a page at a time. Every call sends the token held at
 * that moment; failures are ServiceError, TransportError or DecodingError.
 */
export class UpcomingService {
  constructor(
    private readonly token: () => string,
    private readonly backend?: BackendSettings,
  ) {}

  async page(query: UpcomingQuery): Promise<UpcomingPage> {
    const answer = await upcomingRequest(this.token(), { limit: UPCOMING_PAGE_SIZE, ...query }, this.backend);
    if (!answer.ok) throw new ServiceError('Failed to load upcoming tasks');
    return answer.value;
  }
}
