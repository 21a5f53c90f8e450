import type { AccountInfo, SubscriptionStatus } from './account_records';
import { EditRefusedError } from './errors';
import type { BackendSettings, WireAnswer } from './protocol';
import {
  accountDeleteRequest,
  accountExportRequest,
  accountRequest,
  calendarRevokeRequest,
  calendarSubscribeRequest,
  calendarSubscriptionRequest,
  passwordChangeRequest,
} from './protocol';

/** A failed answer as the error the caller shows: the backend's sentence and the status. */
function refused(answer: WireAnswer): EditRefusedError {
  let sentence = '';
  try {
    sentence = answer.text().trim();
  } catch {
    // An unreadable body says nothing: the status alone tells.
  }
  return new EditRefusedError(sentence, answer.status);
}

/**
 * The app's client for the signed-in account: its e-mail, password, data and deletion, and the private
 * calendar address. Every call sends the token held at that moment. Refusals are EditRefusedError with the
 * backend's sentence; other failures are TransportError or DecodingError.
 */
export class AccountService {
  constructor(
    private readonly token: () => string,
    private readonly backend?: BackendSettings,
  ) {}

  async account(): Promise<AccountInfo> {
    const answer = await accountRequest(this.token(), this.backend);
    if (!answer.ok) throw refused(answer.answer);
    return answer.value;
  }

  /** Changes the password; the backend signs out every other session. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const answer = await passwordChangeRequest(this.token(), currentPassword, newPassword, this.backend);
    if (!answer.ok) throw refused(answer);
  }

  /** All of the account's data as one JSON text, exactly as the backend wrote it. */
  async exportData(): Promise<string> {
    const answer = await accountExportRequest(this.token(), this.backend);
    if (!answer.ok) throw new EditRefusedError(answer.text.trim(), answer.status);
    return answer.text;
  }

  /** Deletes the account with everything it holds; every session ends. */
  async deleteAccount(password: string): Promise<void> {
    const answer = await accountDeleteRequest(this.token(), password, this.backend);
    if (!answer.ok) throw refused(answer);
  }

  async subscription(): Promise<SubscriptionStatus> {
    const answer = await calendarSubscriptionRequest(this.token(), this.backend);
    if (!answer.ok) throw refused(answer.answer);
    return answer.value;
  }

  /** A new private calendar address; any earlier one stops working. */
  async renewSubscription(): Promise<string> {
    const answer = await calendarSubscribeRequest(this.token(), this.backend);
    if (!answer.ok) throw refused(answer.answer);
    return answer.value;
  }

  async revokeSubscription(): Promise<void> {
    const answer = await calendarRevokeRequest(this.token(), this.backend);
    if (!answer.ok) throw refused(answer);
  }
}
