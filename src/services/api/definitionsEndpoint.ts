/**
 * The settings definitions document of a server ("definitions"), parsed into the schemas of
 * its monitor and account forms. A form missing from the document gives an empty schema.
 */
import { isJsonObject } from '../../models/json';
import { AccountSettingsSchema, MonitorSettingsSchema } from '../../models/settingsSchema';
import { VarnothDefinitions } from '../../models/varnothDefinitions';
import type { SettingsSchemas } from './definitionsCache';
import { path } from './pathSegment';
import type { ServerTransport } from './apiRequest';

export async function loadDefinitions(api: ServerTransport): Promise<SettingsSchemas> {
  const reply = await api.getJson(path('definitions', api.ke));
  const defs = VarnothDefinitions.definitionsOf(reply);
  const monitorForm = defs['Monitor Settings'];
  const accountForm = defs['Account Settings'];
  const monitor = isJsonObject(monitorForm)
    ? VarnothDefinitions.parseMonitorSettings(monitorForm)
    : new MonitorSettingsSchema();
  const account = isJsonObject(accountForm)
    ? VarnothDefinitions.parseAccountSettings(accountForm)
    : new AccountSettingsSchema();
  api.logger.info(
    `Definitions loaded — monitor: ${monitor.sections.length} sections, account: ${account.sections.length} sections`,
  );
  return { monitor, account };
}
