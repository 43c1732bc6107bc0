// Sub-accounts of the group on the administration path: listed, registered, edited and
// deleted by the group's owner. A new sub-account can sign in at once with its password; a
// deleted one cannot, and the keys it was signed in with stop working. One seeded account
// (installer@<server>.example) is managed from elsewhere: the server lists it but refuses to
// edit or delete it.
import type { SimRouter } from '../router.ts';
import type { JsonObject, SimAccount, SimServer } from '../state.ts';
import { authorize } from './access.ts';
import { addLog } from './logs.ts';
import { permissionSetsOf } from './permissions.ts';
import { featureState, formData, objectOf, ok, refuse, textOf } from './shared.ts';

/**
 * A loose check: one "@" with text on both sides and no white space. "a@b" passes, "a@b@c" does
 * not.
 */
const looksLikeMail = (s: string) => /^[^\s@]+@[^\s@]+$/.test(s);

/** Uids of the seeded sub-accounts, so a reset can put them back exactly once. */
const seededOf = (server: SimServer) => featureState(server, 'subAccounts', () => new Set<string>());
/** Uids of the accounts this server lists but refuses to change. */
const lockedOf = (server: SimServer) => featureState(server, 'lockedSubAccounts', () => new Set<string>());

export const LOCKED_ACCOUNT_MSG = 'This account is managed by the installer and cannot be changed here.';

/**
 * Runs once at registration and again on each reset. The seeds take the contents of the permission
 * sets as they are at that moment; a later change to a set does not reach an account through this
 * copy.
 */
export function seedSubAccounts(server: SimServer): void {
  const sets = permissionSetsOf(server);
  const guards = sets.get('Security Guards') ?? {};
  const seeded = seededOf(server);
  for (const a of [
    { mail: `guard@${server.id}.example`, details: { permissionSet: 'Security Guards', ...guards } },
    {
      mail: `reception@${server.id}.example`,
      details: {
        permissionSet: '',
        allmonitors: '0',
        monitor_create: '0',
        user_change: '1',
        // written as "true" by an older client; this server counts only "1" as granted
        view_logs: 'true',
        edit_permissions: '0',
        monitors: [...server.monitors.keys()].slice(4, 7),
        monitor_edit: [],
        video_view: [],
        video_delete: [],
        // the account's own settings (its account settings page)
        first_name: 'Rita',
        lang: 'de',
        theme: 'dark',
        factorAuth: '1',
      },
    },
    {
      mail: `installer@${server.id}.example`,
      locked: true,
      details: { permissionSet: 'Site Managers', ...(sets.get('Site Managers') ?? {}) },
    },
  ]) {
    // The spread above copies only the top level, so the monitor lists would still be the
    // permission set's own arrays. The deep clone keeps an account's details apart from the set.
    // No password is given for these accounts.
    const account = server.addAccount({
      mail: a.mail,
      details: structuredClone(a.details) as JsonObject,
      isSub: true,
    });
    seeded.add(account.uid);
    // This tests that the key is present, not its value, so an entry with "locked: false" would be
    // locked too.
    if ('locked' in a) lockedOf(server).add(account.uid);
  }
}

/** What the app sent, for the control API, without the password fields. */
function withoutPasswords(action: string, data: JsonObject): JsonObject {
  // Works on a copy because the register and edit handlers still read the password fields from the
  // data after it has been recorded.
  const rest: JsonObject = { ...data };
  delete rest.pass;
  delete rest.password_again;
  return { action, ...rest };
}

/**
 * Details go out as JSON text, and the password is left out of the reply.
 */
function accountJson(a: SimAccount): JsonObject {
  return { uid: a.uid, ke: a.ke, mail: a.mail, details: JSON.stringify(a.details) };
}

function removeAccount(server: SimServer, a: SimAccount): void {
  const i = server.accounts.indexOf(a);
  // The guard matters: with -1, splice would remove the last account in the list.
  if (i >= 0) server.accounts.splice(i, 1);
  // Every key belonging to the account goes with it. Deleting from a Map while iterating over it
  // is well defined in JavaScript.
  for (const [code, key] of server.apiKeys) if (key.uid === a.uid) server.apiKeys.delete(code);
}

export function registerSubAccounts(router: SimRouter, server: SimServer): void {
  seedSubAccounts(server);
  server.onReset(() => {
    const seeded = seededOf(server);
    // Iterates over a copy, since removeAccount splices the real list and the loop would otherwise
    // skip the account after each removed one. Accounts made through the register route are not in
    // the set, so this loop leaves them alone. The set must still be in the store at this point,
    // or the old seeds would not be recognised.
    for (const a of [...server.accounts]) if (a.isSub && seeded.has(a.uid)) removeAccount(server, a);
    // Both sets are cleared before seeding, which fills them with the uids of the new accounts.
    seeded.clear();
    lockedOf(server).clear();
    seedSubAccounts(server);
  });

  const rule = { capability: 'edit_user', ownerOnly: true } as const;
  // Finds sub-accounts only, so the uid of a main account is answered with "Account not found."
  const subOf = (uid: string) => server.accounts.find((a) => a.isSub && a.uid === uid);
  // Compares with all accounts, main ones included, ignoring case. An edit passes its own account
  // as the exception, so it can keep its address or change just the capitals.
  const mailTaken = (mail: string, except?: SimAccount) =>
    server.accounts.some((a) => a !== except && a.mail.toLowerCase() === mail.toLowerCase());

  router.get('/admin/:key/accounts/:ke', (ctx) => {
    if (!authorize(ctx, server, rule)) return;
    // Locked accounts are listed without any mark; a client learns of the lock only when an edit
    // or delete is refused.
    ok(ctx.res, { accounts: server.accounts.filter((a) => a.isSub).map(accountJson) });
  });

  router.post('/admin/:key/accounts/:ke/register', (ctx) => {
    if (!authorize(ctx, server, rule)) return;
    const data = formData(ctx);
    // Recorded before the checks, so a request that is then refused shows up in the record as
    // well.
    if (data) server.record('subAccount', withoutPasswords('register', data));
    if (!data) return refuse(ctx.res, 'No data was sent.');
    const mail = textOf(data.mail).trim();
    const pass = textOf(data.pass);
    // Missing or null details become an empty object, while a value that is not an object is
    // refused below. The mail is trimmed but the password is not, so spaces in it count.
    const details = objectOf(data.details ?? {});
    if (!looksLikeMail(mail)) return refuse(ctx.res, 'A valid email address is required.');
    if (mailTaken(mail)) return refuse(ctx.res, 'Email address is in use.');
    if (!pass) return refuse(ctx.res, 'A password is required.');
    if (pass !== textOf(data.password_again)) return refuse(ctx.res, 'Passwords do not match.');
    if (!details) return refuse(ctx.res, 'Details must be an object.');
    const account = server.addAccount({ mail, password: pass, details, isSub: true });
    addLog(server, '$USER', 'info', `Sub-account ${mail} created`);
    ok(ctx.res, { user: accountJson(account) });
  });

  router.post('/admin/:key/accounts/:ke/edit', (ctx) => {
    if (!authorize(ctx, server, rule)) return;
    const data = formData(ctx);
    if (data) server.record('subAccount', withoutPasswords('edit', data));
    if (!data) return refuse(ctx.res, 'No data was sent.');
    const account = subOf(textOf(data.uid));
    if (!account) return refuse(ctx.res, 'Account not found.');
    // The lock is checked before any field is read, so a locked account gets this message whatever
    // else was sent.
    if (lockedOf(server).has(account.uid)) return refuse(ctx.res, LOCKED_ACCOUNT_MSG);
    const mail = data.mail === undefined ? account.mail : textOf(data.mail).trim();
    const pass = textOf(data.pass);
    // Details that are sent replace the old ones as a whole; nothing is merged. A client that
    // sends only the changed rights would lose the rest, such as first_name or theme. Leaving the
    // field out keeps the current details.
    const details = data.details === undefined ? account.details : objectOf(data.details);
    if (!looksLikeMail(mail)) return refuse(ctx.res, 'A valid email address is required.');
    if (mailTaken(mail, account)) return refuse(ctx.res, 'Email address is in use.');
    // An empty or missing password means no change, and password_again is then ignored.
    if (pass && pass !== textOf(data.password_again)) return refuse(ctx.res, 'Passwords do not match.');
    if (!details) return refuse(ctx.res, 'Details must be an object.');
    // The account is the live object in the server's list, so it is changed only after all checks
    // have passed; a refused edit leaves it untouched. The account's keys are not affected here,
    // even by a new password.
    account.mail = mail;
    account.details = details;
    if (pass) account.password = pass;
    addLog(server, '$USER', 'info', `Sub-account ${mail} updated`);
    ok(ctx.res, { user: accountJson(account) });
  });

  router.post('/admin/:key/accounts/:ke/delete', (ctx) => {
    if (!authorize(ctx, server, rule)) return;
    const data = formData(ctx);
    if (data) server.record('subAccount', withoutPasswords('delete', data));
    // There is no separate reply for missing data: the uid becomes an empty text, which leads to
    // "Account not found."
    const account = subOf(textOf(data?.uid));
    if (!account) return refuse(ctx.res, 'Account not found.');
    if (lockedOf(server).has(account.uid)) return refuse(ctx.res, LOCKED_ACCOUNT_MSG);
    // The uid of a seeded account stays in the seeded set. That does no harm: a reset finds
    // nothing to remove for it and seeds the account anew.
    removeAccount(server, account);
    addLog(server, '$USER', 'info', `Sub-account ${account.mail} deleted`);
    ok(ctx.res, { msg: 'Account deleted.' });
  });
}
