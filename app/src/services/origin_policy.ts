/** The outcome of checking a backend origin against the HTTPS rule. */
export type OriginCheck = { allowed: true; origin: string } | { allowed: false; reason: string };

function isLoopbackHost(hostname: string): boolean {
  // URL has already canonicalised the host: "127.1" reads as "127.0.0.1", IPv6 keeps its brackets.
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The HTTPS rule: a backend origin must be https:, except a loopback host (localhost, 127.0.0.0/8,
 * [::1]) or when insecure backends are explicitly allowed. Returns the origin without a trailing
 * slash, or why it is refused (the reason names the scheme and host only, never credentials).
 */
export function checkBackendOrigin(origin: string, allowInsecure: boolean): OriginCheck {
  if (origin === '') return { allowed: false, reason: 'no backend origin is configured' };
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return { allowed: false, reason: 'the backend origin is not a valid URL' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { allowed: false, reason: `the backend origin must use https (got ${url.protocol})` };
  }
  if (url.protocol === 'http:' && !allowInsecure && !isLoopbackHost(url.hostname)) {
    return { allowed: false, reason: `refused to send to ${url.origin}: the backend origin must use https` };
  }
  return { allowed: true, origin: origin.replace(/\/+$/, '') };
}
