/**
 * The settings definitions of one server, loaded once and kept for the life of its
 * credentials: the first schema request starts the one load, every request while it runs
 * waits for the same load, and its result is what every later request gets until `clear`
 * (the owner calls it on `attach` and `logout`). A failed load answers the requests that
 * waited for it and is then forgotten, so the next request (a screen's "Retry") loads again.
 * A load that was running when the cache was cleared still answers its own callers but is
 * never what later ones get.
 */
import type { AccountSettingsSchema, MonitorSettingsSchema } from '../../models/settingsSchema';

export interface SettingsSchemas {
  monitor: MonitorSettingsSchema;
  account: AccountSettingsSchema;
}

export class DefinitionsCache {
  private readonly _load: () => Promise<SettingsSchemas>;
  private _shared: Promise<SettingsSchemas> | null = null;

  constructor(load: () => Promise<SettingsSchemas>) {
    this._load = load;
  }

  async monitorSchema(): Promise<MonitorSettingsSchema> {
    return (await this._schemas()).monitor;
  }

  async accountSchema(): Promise<AccountSettingsSchema> {
    return (await this._schemas()).account;
  }

  /** Forgets the loaded schemas; the next request loads again. */
  clear(): void {
    this._shared = null;
  }

  private _schemas(): Promise<SettingsSchemas> {
    if (this._shared) return this._shared;
    const load = this._load();
    this._shared = load;
    load.catch(() => {
      if (this._shared === load) this._shared = null;
    });
    return load;
  }
}
