// The simulator's recording and administration endpoints for one server. Each module keeps
// its own state in the server's store and puts its seed back when the control API resets the
// server. Paths (after the base URL; <key> is an API key, <ke> the group key):
//   GET  <key>/definitions/<ke>
//   GET  <key>/videos/<ke>/<mid>?start&end, <key>/events/<ke>/<mid>?start&end
//   GET  <key>/videos/<ke>/<mid>/<filename>                  (the recorded file, byte ranges)
//   GET  <key>/timelapse/<ke>/<mid>?start&end&noLimit, …/<mid>/<day>/<filename>[/delete]
//   GET  <key>/fileBin/<ke>[/<mid>]?limit&start&end, …/<mid>/<name>[/delete]
//   GET  <key>/onvifDeviceManager/<ke>/<mid>[/reboot]; POST …/<mid>/save
//   GET  <key>/permissions/<ke>, …/<name>/delete; POST <key>/permissions/<ke>
//   GET  <key>/api/<ke>/list; POST <key>/api/<ke>/add, <key>/api/<ke>/delete
//   GET  <key>/logs/<ke>[/<mid>]
//   GET  admin/<key>/accounts/<ke>; POST admin/<key>/accounts/<ke>/register|edit|delete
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
