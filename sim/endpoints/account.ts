// Sign-in at the base URL ("?json=true" with "mail"/"pass"), the user record of an API key,
// the account settings save, and the push token and status endpoints.
import type { SimRouter } from '../router.ts';
import { sendJson, sendText } from '../router.ts';
import type { JsonObject, SimAccount, SimServer } from '../state.ts';
import { userJson } from '../state.ts';
import { objectOf, parseJsonObject } from '../jsonObjects.ts';
import { authorize } from '../features/access.ts';
import { MONITOR_RIGHTS, PRIVILEGES } from '../features/permissions.ts';

/**
 * Connects the account routes to the shared `server` state. Sign-in looks up the account, issues
 * an API key and returns its code inside the user record; the keyed routes then go through
 * `authorize`, which has already answered the request when it returns null, so the handler just
 * stops. Refusals made in these handlers are HTTP 200 with `ok: false` and a `msg`, so a caller
 * has to read the body, not the status.
 */
const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><title>Varnoth</title></head><body><form method="post"><input name="mail"><input name="pass" type="password"><button>Login</button></form></body></html>';

export function registerAccountEndpoints(router: SimRouter, server: SimServer): void {
  router.get('/', (ctx) => sendText(ctx.res, 200, LOGIN_PAGE, 'text/html; charset=utf-8'));

  router.post('/', (ctx) => {
    // Without `json=true` the posted fields are ignored and the page comes back, with no sign-in
    // tried.
    if (ctx.url.searchParams.get('json') !== 'true') {
      sendText(ctx.res, 200, LOGIN_PAGE, 'text/html; charset=utf-8');
      return;
    }
    const mail = ctx.form.mail ?? '';
    const pass = ctx.form.pass ?? '';
    // A blank field skips the lookup and gets the same reply as a wrong password.
    const account = mail && pass ? server.findAccount(mail, pass) : undefined;
    if (!account) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Invalid email or password.' });
      return;
    }
    const key = server.issueApiKey(account);
    server.record('login', { mail: account.mail, machineID: ctx.form.machineID ?? '' });
    sendJson(ctx.res, 200, { ok: true, $user: userJson(account, key.code) });
  });

  router.get('/:key/userInfo/:ke', (ctx) => {
    const auth = authorize(ctx, server);
    if (!auth) return;
    sendJson(ctx.res, 200, { ok: true, user: userJson(auth.account) });
  });

  router.post('/:key/accounts/:ke/edit', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'edit_user', privilege: 'user_change' });
    if (!auth) return;
    const data = parseJsonObject(ctx.form.data);
    if (!data) {
      sendJson(ctx.res, 200, { ok: false, msg: 'No data was sent.' });
      return;
    }
    // Recorded before the checks below, so a save that is then refused still shows up in the
    // record.
    server.record('accountEdit', redactPasswords(data));
    const pass = typeof data.pass === 'string' ? data.pass : '';
    const again = typeof data.password_again === 'string' ? data.password_again : '';
    if (pass !== '' && pass !== again) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Passwords do not match.' });
      return;
    }
    const account = auth.account;
    const mail = typeof data.mail === 'string' ? data.mail.trim() : '';
    // The caller's own account is left out, so saving an unchanged address works. Case is ignored:
    // "Guard@a" clashes with "guard@a". This is the last check before the first write, so a
    // refused save changes nothing on the account.
    const taken = server.accounts.some((a) => a !== account && a.mail.toLowerCase() === mail.toLowerCase());
    if (mail !== '' && taken) {
      sendJson(ctx.res, 200, { ok: false, msg: 'Email address is in use.' });
      return;
    }
    if (mail !== '') account.mail = mail;
    const details = objectOf(data.details);
    // A shallow merge: keys not sent keep their stored value, while a nested object that is sent
    // replaces the stored one whole.
    if (details) account.details = { ...account.details, ...withoutGrantedRights(account, details) };
    if (pass !== '') account.password = pass;
    sendJson(ctx.res, 200, { ok: true, msg: 'Settings saved.' });
  });

  router.get('/:key/fcmStatus/:ke', (ctx) => {
    if (!authorize(ctx, server)) return;
    sendJson(ctx.res, 200, { ok: true, enabled: server.fcmEnabled });
  });

  router.post('/:key/fcmToken/:ke', (ctx) => {
    if (!authorize(ctx, server)) return;
    const token = ctx.form.token ?? '';
    if (!token) {
      sendJson(ctx.res, 200, { ok: false, msg: 'No token given.' });
      return;
    }
    const action = ctx.form.action === 'delete' ? 'delete' : 'register';
    server.record('fcmToken', { action, token, deviceName: ctx.form.deviceName ?? '' });
    sendJson(ctx.res, 200, { ok: true, msg: action === 'delete' ? 'Token removed.' : 'Token registered.' });
  });
}

/** Rights the owner grants a sub-account; the sub-account's own settings save keeps them as stored. */
const GRANTED_RIGHTS = [...PRIVILEGES, ...MONITOR_RIGHTS, 'permissionSet'];

/**
 * Deletes from a copy because `redactPasswords` copies just the top level, so the object handed to
 * `server.record` holds this same `details`.
 */
function withoutGrantedRights(account: SimAccount, details: JsonObject): JsonObject {
  if (!account.isSub) return details;
  const copy = { ...details };
  for (const k of GRANTED_RIGHTS) delete copy[k];
  return copy;
}

/**
 * A blank password stays blank and an absent one is not added, so the record still tells whether a
 * new password was sent.
 */
function redactPasswords(data: JsonObject): JsonObject {
  const copy = { ...data };
  for (const k of ['pass', 'password_again']) if (k in copy && copy[k] !== '') copy[k] = '<set>';
  return copy;
}
