// The account routes' request and answer schemas.
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

import { MAX_PASSWORD } from '../limits.ts';
import { strict } from './common.ts';

// Only bounded here: the new password's rules are checked by the route, with the registration's sentences.
const password = Type.String({ maxLength: MAX_PASSWORD * 4 });

export const AccountResponse = Type.Object({ email: Type.String(), created_at: Type.String() });
export type AccountResponse = Static<typeof AccountResponse>;

export const ChangePasswordBody = Type.Object({ current_password: password, new_password: password }, strict);
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const DeleteAccountBody = Type.Object({ password }, strict);
export type DeleteAccountBody = Static<typeof DeleteAccountBody>;
