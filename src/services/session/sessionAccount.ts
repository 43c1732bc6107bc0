/**
 * Keeping a direct server's stored sign-in in step with the account after the user changed its
 * own e-mail or password on the server (the account settings page): the next sign-in (the
 * next start, a reconnection) uses the new password, and a changed e-mail signs in again under
 * it (a record's id follows its e-mail). Servers reached through a Central sign in with its
 * keys and keep nothing. Raises only what signing in again raises.
 */
import type { ServerConnection } from './serverConnection';

/** What following an account change needs of the session. */
export interface AccountChangePorts {
  serverFor(id: string): ServerConnection | null;
  readPassword(id: string): Promise<string | null>;
  writePassword(id: string, password: string): Promise<void>;
  /** Signs in again under the new e-mail (the record's id follows it). */
  updateCredentials(id: string, mail: string, password: string): Promise<void>;
}

export async function followAccountChange(
  session: AccountChangePorts,
  id: string,
  mail: string,
  newPassword: string,
): Promise<void> {
  const server = session.serverFor(id);
  if (!server || server.centralId !== null) return;
  const mailChanged = mail.trim() !== '' && mail.trim().toLowerCase() !== server.mail.trim().toLowerCase();
  if (!mailChanged) {
    if (newPassword !== '') await session.writePassword(id, newPassword);
    return;
  }
  const password = newPassword !== '' ? newPassword : await session.readPassword(id);
  if (password) await session.updateCredentials(id, mail.trim(), password);
}
