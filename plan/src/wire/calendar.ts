// The calendar feed's answers and the feed file's path.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { nullableText } from './common.ts';

/**
 * The created_at key is required even when it has no value: null passes, a missing key does not.
 */
export const SubscriptionResponse = Type.Object({
  active: Type.Boolean(),
  created_at: nullableText(),
});
export type SubscriptionResponse = Static<typeof SubscriptionResponse>;

export const SubscriptionUrl = Type.Object({ url: Type.String() });
export type SubscriptionUrl = Static<typeof SubscriptionUrl>;

/**
 * Bounds only the length: 100 characters pass, 101 fail, and the name's form is not checked here.
 */
export const FeedParams = Type.Object({ file: Type.String({ maxLength: 100 }) });
export type FeedParams = Static<typeof FeedParams>;
