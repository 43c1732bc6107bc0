// The simulator's recording and administration endpoints for one server: settings
// definitions, videos and events, timelapse, file bin, ONVIF, permission sets, API keys,
// system logs and sub-accounts. Each module keeps its own state in the server's store and
// puts its seed back when the control API resets the server.
import type { SimRouter } from '../router.ts';
import type { SimServer } from '../state.ts';
import { registerApiKeys } from './apiKeys.ts';
import { registerDefinitions } from './definitionsEndpoint.ts';
import { registerFileBin } from './fileBin.ts';
import { registerLogs } from './logs.ts';
import { registerOnvif } from './onvif.ts';
import { registerPermissions } from './permissions.ts';
import { registerRecordings } from './recordings.ts';
import { registerSubAccounts } from './subAccounts.ts';
import { registerTimelapse } from './timelapse.ts';

export { addEvent, recordingPath } from './recordings.ts';
export { addLog } from './logs.ts';
export { keyAllowsAddress } from './access.ts';

export function registerFeatures(router: SimRouter, server: SimServer): void {
  registerDefinitions(router, server);
  registerRecordings(router, server);
  registerTimelapse(router, server);
  registerFileBin(router, server);
  registerOnvif(router, server);
  registerPermissions(router, server);
  registerApiKeys(router, server);
  registerSubAccounts(router, server);
  registerLogs(router, server);
}
