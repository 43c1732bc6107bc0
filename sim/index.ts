// Entry point of the Varnoth server simulator. `startSimulator` runs the simulated servers
// and a Central on loopback and hands back their addresses and generated credentials;
// run directly (`node sim/index.ts`) it is the command-line simulator of sim/main.ts.
import { SimControl } from './control.ts';
import { Simulator } from './simulator.ts';
import type { SimulatorOptions } from './simulator.ts';

export { SimControl } from './control.ts';
export type { SimulatorOptions } from './simulator.ts';

export interface SimServerHandle {
  id: string;
  label: string;
  /** Base URL, ending in "/". */
  url: string;
  email: string;
  password: string;
  ke: string;
  /** An API key of the owner account, for calling endpoints directly. */
  apiKey: string;
  /** The same server through the Central's peer tunnel, ending in "/". */
  tunnelUrl: string;
  /** The server's key in the Central's list. */
  peerConnectKey: string;
  /** Whether the Central lists the server with its own address (otherwise tunnel only). */
  listedDirect: boolean;
}

export interface SimCentralHandle {
  label: string;
  /** Base URL, ending in "/". */
  url: string;
  email: string;
  password: string;
}

export interface SimHandle {
  servers: SimServerHandle[];
  central: SimCentralHandle;
  control: SimControl;
  close(): Promise<void>;
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<SimHandle> {
  const sim = new Simulator(opts);
  try {
    await sim.start();
  } catch (err) {
    await sim.close();
    throw err;
  }
  const servers = sim.servers.map((s): SimServerHandle => {
    const peer = sim.peerOf(s.id);
    return {
      id: s.id,
      label: s.label,
      url: s.url,
      email: s.owner.mail,
      password: s.owner.password,
      ke: s.ke,
      apiKey: s.issueApiKey(s.owner).code,
      tunnelUrl: peer ? `${sim.central.origin}/s/${peer.peerConnectKey}/` : '',
      peerConnectKey: peer?.peerConnectKey ?? '',
      listedDirect: peer?.direct ?? false,
    };
  });
  let closed: Promise<void> | null = null;
  return {
    servers,
    central: {
      label: sim.central.label,
      url: sim.centralUrl,
      email: sim.central.user,
      password: sim.central.password,
    },
    control: new SimControl(sim.centralUrl),
    close: () => (closed ??= sim.close()),
  };
}

if (import.meta.main) void import('./main.ts');
