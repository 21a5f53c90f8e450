import { describeWire, optionalText, requireObject, requireText, wireField } from './decoding';
import { DecodingError } from './errors';

/** The signed-in account as the account request answers it. */
export interface AccountInfo {
  email: string;
  createdAt: string | null;
}

/** Whether a calendar subscription address is active, and since when. */
export interface SubscriptionStatus {
  active: boolean;
  createdAt: string | null;
}

/** {"email", "created_at"} */
export function toAccountInfo(body: unknown): AccountInfo {
  const wire = requireObject(body, 'account answer');
  return {
    email: requireText(wireField(wire, 'email'), '"email"'),
    createdAt: optionalText(wireField(wire, 'created_at'), '"created_at"'),
  };
}

/** {"active": bool, "created_at": text | null} */
export function toSubscriptionStatus(body: unknown): SubscriptionStatus {
  const wire = requireObject(body, 'subscription answer');
  const active = wireField(wire, 'active');
  if (typeof active !== 'boolean') {
    throw new DecodingError(`"active" must be a boolean (found ${describeWire(active)})`);
  }
  return { active, createdAt: optionalText(wireField(wire, 'created_at'), '"created_at"') };
}

/**
 * {"url": "https://…/calendar/<token>.ics"}: only an http(s) address is taken, since it is handed to calendar
 * apps and the clipboard. The failure never quotes the address (it holds the token).
 */
export function toSubscriptionUrl(body: unknown): string {
  const url = requireText(wireField(requireObject(body, 'subscription answer'), 'url'), '"url"');
  if (!/^https?:\/\/[^\s/]+\/\S+$/.test(url)) throw new DecodingError('"url" is not an http(s) address');
  return url;
}
