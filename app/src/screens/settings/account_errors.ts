import type { AppLocalizations } from '../../l10n';
import { EditRefusedError } from '../../services/errors';

/** Why an account request did not go through: the backend's sentence, or that it could not be reached. */
export function failureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof EditRefusedError && error.message !== '') return error.message;
  return l10n.planUnreachable;
}
