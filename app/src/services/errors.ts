/**
 * The three failures a backend call can end in. Their messages are built from fixed phrases and
 * JSON key names only: no response body, header value or token ever goes into them, so their text
 * forms are safe to log and to show.
 */

/** A response with a status other than the request's success status; text form "Exception: " + message. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A plan edit the backend refused or could not find; the message is the backend's own sentence (it says
 * why, for the person to read) and the status tells a refusal (400) from a task or goal gone (404).
 */
export class EditRefusedError extends ServiceError {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'EditRefusedError';
  }
}

/**
 * The request could not be completed: no connection, name resolution, TLS, a redirect, the request
 * timeout, or a backend origin refused by the HTTPS rule (in which case nothing was sent).
 * Text form "Network error: " + message.
 */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }

  override toString(): string {
    return `Network error: ${this.message}`;
  }
}

/**
 * A success status whose body is not valid in its charset, not JSON, or lacks a required value or
 * holds it with the wrong JSON type. The message names what was wrong, never the bytes.
 * Text form "Decoding error: " + message.
 */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }

  override toString(): string {
    return `Decoding error: ${this.message}`;
  }
}
