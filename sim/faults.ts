// Faults injected by tests through the control API: per target (a server id or "central")
// and path fragment, delay a reply, answer with a status, or answer with a body that is not
// JSON. A rule applies to every matching request until it is used up (`times`) or cleared.
import type { ServerResponse } from 'node:http';

export interface FaultRule {
  /** A server id, or "central"; "*" matches every listener. */
  target: string;
  /** Applies when the request path (after any tunnel prefix) contains this text; all paths when absent. */
  path?: string;
  /** Applies to requests of this method only ("GET", "POST"); every method when absent. */
  method?: string;
  /** Waits this long before the reply (or before the injected answer). */
  delayMs?: number;
  /** Answers with this HTTP status instead of the real reply. */
  status?: number;
  /** Answers with an HTML page instead of the real reply (status 200 unless `status` is given). */
  nonJson?: boolean;
  /** Answers with this body (with `status`, default 200). */
  body?: string;
  /** The injected body is JSON (sent as application/json). */
  json?: boolean;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

export class FaultBook {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule for the request, counted as used. */
  take(target: string, pathname: string, method = 'GET'): FaultRule | undefined {
    const i = this.rules.findIndex(
      (r) =>
        (r.target === target || r.target === '*') &&
        (!r.path || pathname.includes(r.path)) &&
        (!r.method || r.method.toUpperCase() === method.toUpperCase()),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}

/**
 * Carries out the injected answer of a rule, after its delay. Returns true when the rule
 * answered the request itself, false when the real handler should go on.
 */
export async function applyFault(rule: FaultRule, res: ServerResponse): Promise<boolean> {
  if (rule.delayMs && rule.delayMs > 0) await new Promise((r) => setTimeout(r, rule.delayMs));
  if (res.destroyed) return true;
  if (rule.nonJson) {
    const page =
      rule.body ??
      '<!DOCTYPE html><html><head><title>Gateway</title></head><body><h1>Service page</h1></body></html>';
    res.writeHead(rule.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
    return true;
  }
  if (rule.status !== undefined || rule.body !== undefined) {
    const status = rule.status ?? 200;
    const body = rule.body ?? JSON.stringify({ ok: false, msg: `Injected HTTP ${status}` });
    res.writeHead(status, {
      'Content-Type':
        rule.body === undefined || rule.json
          ? 'application/json; charset=utf-8'
          : 'text/plain; charset=utf-8',
    });
    res.end(body);
    return true;
  }
  return false;
}
