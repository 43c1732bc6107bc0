/// <reference types="node" />
// The protocol clients against the simulator: the same requests the app makes, end to end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLogger } from '../appLogger';
import { VarnothApi } from './varnothApi';
import { VarnothSocket, type SocketMessage } from './varnothSocket';
import { CentralApi } from '../central/centralApi';
import { WebHttpClient } from '../../platform/web/webHttp';
import { NodeHttpClient } from '../testing/nodeHttpClient';
import { startSimulator, type SimHandle } from '../../../sim/index.ts';

let sim: SimHandle;

beforeAll(async () => {
  sim = await startSimulator({ quiet: true });
});
afterAll(async () => {
  await sim?.close();
});

function authenticated(socket: VarnothSocket): Promise<SocketMessage> {
  return new Promise((resolve) => {
    const stop = socket.events.listen((m) => {
      if (m['f'] === 'init_success') {
        stop();
        resolve(m);
      }
    });
  });
}

describe('against the simulator', () => {
  it('signs in, lists monitors, fetches one and authenticates the socket', async () => {
    const server = sim.servers[0];
    const logger = new AppLogger();
    const api = new VarnothApi(logger, server.id, new WebHttpClient());
    await api.login(server.url, server.email, server.password);
    expect(api.ke).toBe(server.ke);
    const monitors = await api.getMonitors();
    expect(monitors.length).toBeGreaterThan(0);
    const one = await api.getMonitor(monitors[0].mid);
    expect(one.globalId).toBe(`${server.id}::${monitors[0].mid}`);

    const socket = new VarnothSocket(logger);
    const ok = authenticated(socket);
    socket.connect(api.authToken!, api.base, api.ke!, api.uid ?? '');
    await ok;
    socket.disconnect();
    const log = logger.records.map((r) => r.message).join('\n');
    expect(log).not.toContain(api.authToken!);
    expect(log).not.toContain(server.password);
  });

  it('follows the Central to a server behind its peer tunnel', async () => {
    const logger = new AppLogger();
    const central = new CentralApi(logger, new WebHttpClient());
    await central.login(sim.central.url, sim.central.email, sim.central.password);
    const list = await central.getServers();
    const tunnelled = sim.servers.find((s) => !s.listedDirect && s.peerConnectKey !== '');
    expect(tunnelled).toBeDefined();
    const entry = list.servers.find((s) => s.peerConnectKey === tunnelled!.peerConnectKey)!;
    expect(entry.directUrl).toBeNull();

    const api = new VarnothApi(logger, `c#${entry.peerConnectKey}`, new NodeHttpClient());
    api.attach(entry.apiKey, `${list.peerBase}/s/${entry.peerConnectKey}/`, entry.groupKey, true);
    await api.loadUserInfo();
    expect((await api.getMonitors()).length).toBeGreaterThan(0);

    const socket = new VarnothSocket(logger);
    const ok = authenticated(socket);
    socket.connect(api.authToken!, api.base, api.ke!, api.uid ?? '');
    await ok;
    socket.disconnect();
    expect(logger.records.map((r) => r.message).join('\n')).not.toContain(central.sessionId!);
  });
});
