/**
 * The settings definitions of one server, loaded once and kept for the life of its
 * credentials: the first schema request starts the one load, every request while it runs
 * waits for the same load, and its result, or its failure, is what every later request gets
 * until `clear` (the owner calls it on `attach` and `logout`). A load that was running when
 * the cache was cleared still answers its own callers but is never what later ones get.
 */
import type { AccountSettingsSchema, MonitorSettingsSchema } from '../models/settingsSchema';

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

  /** Forgets the loaded schemas and a remembered failure; the next request loads again. */
  clear(): void {
    this._shared = null;
  }

  private _schemas(): Promise<SettingsSchemas> {
    this._shared ??= this._load();
    return this._shared;
  }
}
