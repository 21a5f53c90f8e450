import { hash, randomBytes } from 'node:crypto';

/** An opaque 256-bit token in base64url (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 in hex; the one-shot `hash` runs on every /api request and is a quarter of a `createHash` chain. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
