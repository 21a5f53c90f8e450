// Pieces the request and answer schemas share: no coercion, no extra keys, bounded lengths.
import { Type } from '@sinclair/typebox';

import { MAX_DESCRIPTION, MAX_TITLE } from '../limits.ts';

/** "yyyy-MM-dd" or an ISO date-time with an explicit zone, as the app sends "yyyy-MM-dd'T'HH:mm:ss'Z'". */
export const DUE_DATE_PATTERN =
  '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2}))?$';

/** A calendar day: the app plans tasks for days, not instants. */
export const DAY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

// No NUL in stored texts: PostgreSQL cannot store one in text and fails the query.
export const NO_NUL = '^[^\\u0000]*$';

export const strict = { additionalProperties: false } as const;

export const storedText = (maxLength: number) => Type.String({ maxLength, pattern: NO_NUL });
// Nullable values as one `type` list rather than anyOf: a wrong value gets one plain error, and the serializer
// checks a type instead of running a validator per value.
export const nullableStoredText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: NO_NUL });
export const nullableText = () => Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const nullableInteger = () => Type.Unsafe<number | null>({ type: ['integer', 'null'] });

export const title = () => Type.String({ minLength: 1, maxLength: MAX_TITLE, pattern: NO_NUL });
export const description = () => nullableStoredText(MAX_DESCRIPTION);
export const dueDate = () => Type.String({ maxLength: 40, pattern: DUE_DATE_PATTERN });
export const day = () => Type.String({ maxLength: 10, pattern: DAY_PATTERN });
export const nullableDay = () =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 10, pattern: DAY_PATTERN });
