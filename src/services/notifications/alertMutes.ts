/**
 * The monitors whose alerts are muted: per notification key (server id + "::" + monitor id),
 * the monitor's name and server label to show, and the moment the mute ends (epoch
 * milliseconds), or null for "until turned on again". A mute whose end has come is over.
 * Stored as a JSON array; entries that cannot be read are dropped.
 */

export interface AlertMute {
  key: string;
  monitorName: string;
  serverLabel: string;
  /** Epoch milliseconds; null until turned on again. */
  until: number | null;
}

export class AlertMutes {
  private readonly _byKey = new Map<string, AlertMute>();

  /** The mutes in force at `now`, in the order they were set. */
  list(now: number): AlertMute[] {
    return [...this._byKey.values()].filter((m) => m.until === null || m.until > now);
  }

  isMuted(key: string, now: number): boolean {
    const m = this._byKey.get(key);
    return m !== undefined && (m.until === null || m.until > now);
  }

  set(mute: AlertMute): void {
    this._byKey.delete(mute.key);
    this._byKey.set(mute.key, { ...mute });
  }

  /** Whether there was a mute to remove. */
  remove(key: string): boolean {
    return this._byKey.delete(key);
  }

  /** Drops the mutes that have ended; whether any did. */
  expire(now: number): boolean {
    let changed = false;
    for (const [key, m] of this._byKey) {
      if (m.until !== null && m.until <= now) {
        this._byKey.delete(key);
        changed = true;
      }
    }
    return changed;
  }

  /** The earliest end among the timed mutes, or null. */
  nextEnd(): number | null {
    let next: number | null = null;
    for (const m of this._byKey.values())
      if (m.until !== null && (next === null || m.until < next)) next = m.until;
    return next;
  }

  toJson(): string {
    return JSON.stringify([...this._byKey.values()]);
  }

  static fromJson(text: string | null): AlertMutes {
    const mutes = new AlertMutes();
    if (text === null) return mutes;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return mutes;
    }
    if (!Array.isArray(v)) return mutes;
    for (const item of v) {
      if (item === null || typeof item !== 'object') continue;
      const o = item as Record<string, unknown>;
      const until = o['until'];
      if (typeof o['key'] !== 'string' || o['key'] === '') continue;
      if (until !== null && !(typeof until === 'number' && Number.isFinite(until))) continue;
      mutes.set({
        key: o['key'],
        monitorName: typeof o['monitorName'] === 'string' ? o['monitorName'] : o['key'],
        serverLabel: typeof o['serverLabel'] === 'string' ? o['serverLabel'] : '',
        until,
      });
    }
    return mutes;
  }
}
