// "onvifDeviceManager": reads a camera's ONVIF device data, saves a settings payload step by
// step (each step's result under "responses"), and reboots the camera. A camera the server
// cannot reach (a monitor that died) answers every request with "ok" false.
import type { SimRouter } from '../router.ts';
import { sendJson } from '../router.ts';
import type { SimMonitor, SimServer } from '../state.ts';
import { authorize, monitorAllowed } from './access.ts';
import { addLog } from './logs.ts';
import { applyOnvifPayload } from './onvifSave.ts';
import { cameraFor, readCamera, type CameraState } from './onvifSeed.ts';
import { featureState, formData, ok, refuse } from './shared.ts';

/**
 * Starts empty; `camera` adds an entry when a monitor's camera is first needed.
 */
const camerasOf = (server: SimServer) => featureState(server, 'onvif', () => new Map<string, CameraState>());

/**
 * Creates the camera on first use and keeps it in the map, so that later reads see what a save
 * changed. The monitor's position among the server's monitors goes into the seed.
 */
function camera(server: SimServer, m: SimMonitor): CameraState {
  const all = camerasOf(server);
  let cam = all.get(m.mid);
  if (!cam) {
    cam = cameraFor(m, [...server.monitors.keys()].indexOf(m.mid));
    all.set(m.mid, cam);
  }
  return cam;
}

/** Why the server cannot talk ONVIF to the monitor's camera, or null when it can. */
function unreachable(m: SimMonitor): string | null {
  // Only the status "died" counts, and it is looked at on each request. A monitor without a host
  // gives "connect EHOSTUNREACH camera:80".
  if (m.status === 'died') return `connect EHOSTUNREACH ${m.host || 'camera'}:80`;
  return null;
}

export function registerOnvif(router: SimRouter, server: SimServer): void {
  // Empties the map, so each camera is seeded again at its next use and saved settings are gone.
  server.onReset(() => camerasOf(server).clear());

  const target = (mid: string) => server.monitors.get(mid);

  router.get('/:key/onvifDeviceManager/:ke/:mid', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'edit_monitors' });
    if (!auth) return;
    const m = target(ctx.params.mid);
    // An unknown monitor and one the caller may not edit get the same answer.
    if (!m || !monitorAllowed(auth, m.mid, 'monitor_edit')) return refuse(ctx.res, 'Monitor not found.');
    const why = unreachable(m);
    if (why) return sendJson(ctx.res, 200, { ok: false, err: why });
    ok(ctx.res, { onvifData: readCamera(camera(server, m)) });
  });

  router.post('/:key/onvifDeviceManager/:ke/:mid/save', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'edit_monitors' });
    if (!auth) return;
    const m = target(ctx.params.mid);
    if (!m || !monitorAllowed(auth, m.mid, 'monitor_edit')) return refuse(ctx.res, 'Monitor not found.');
    // Checked before the connection, so a save without data is refused as such even when the
    // camera is unreachable.
    const payload = formData(ctx);
    if (!payload) return refuse(ctx.res, 'No data was sent.');
    const why = unreachable(m);
    // Returns before anything is recorded, applied or logged; the single `connect` entry takes the
    // place of the step results.
    if (why)
      return sendJson(ctx.res, 200, {
        ok: false,
        msg: why,
        responses: { connect: { ok: false, error: why } },
      });
    // Records the payload as sent, before the steps run, so refused values are in the record too.
    server.record('onvifSave', payload);
    const responses = applyOnvifPayload(camera(server, m), payload);
    // Collects the names of refused steps for the log. With a bad gateway and bad imaging the line
    // is a warning ending in "failed: setGateway, setImagingSettings".
    const failedSteps = Object.entries(responses)
      .filter(([, r]) => (r as { ok?: unknown }).ok === false)
      .map(([k]) => k);
    addLog(
      server,
      m.mid,
      failedSteps.length ? 'warning' : 'info',
      failedSteps.length
        ? `ONVIF settings partly applied, failed: ${failedSteps.join(', ')}`
        : 'ONVIF settings applied',
    );
    ok(ctx.res, { responses });
  });

  // Needs the control capability, unlike read and save, but the same edit permission on the
  // monitor. It only records and logs the request; the camera's settings stay as they are.
  router.get('/:key/onvifDeviceManager/:ke/:mid/reboot', (ctx) => {
    const auth = authorize(ctx, server, { capability: 'control_monitors' });
    if (!auth) return;
    const m = target(ctx.params.mid);
    if (!m || !monitorAllowed(auth, m.mid, 'monitor_edit')) return refuse(ctx.res, 'Monitor not found.');
    const why = unreachable(m);
    if (why) return refuse(ctx.res, why);
    server.record('onvifReboot', { mid: m.mid });
    addLog(server, m.mid, 'info', 'Camera reboot requested via ONVIF');
    ok(ctx.res, { msg: 'Rebooting' });
  });
}
