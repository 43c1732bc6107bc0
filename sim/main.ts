// Command line of the simulator (`npm run sim`): starts it on the given loopback ports and
// prints one line per server and Central:
//   server <label> <url> <mail> <password>
//   central <label> <url> <user> <password>
// Flags: --host 127.0.0.1  --central-port 0  --server-ports 0,0  --detections-every 20
//        (seconds, 0 = none)  --servers 2 (how many servers, 1 to 64)  --verbose (request
//        lines). Ctrl-C stops it.
// Passwords are generated at every start unless given: --office-password, --depot-password,
// --central-password (or the SIM_OFFICE_PASSWORD, SIM_DEPOT_PASSWORD, SIM_CENTRAL_PASSWORD
// environment variables, which stay out of the process list).
import { parseArgs } from 'node:util';
import { startSimulator } from './index.ts';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    'central-port': { type: 'string', default: '0' },
    'server-ports': { type: 'string', default: '0,0' },
    'detections-every': { type: 'string', default: '20' },
    servers: { type: 'string', default: '2' },
    verbose: { type: 'boolean', default: false },
    'office-password': { type: 'string' },
    'depot-password': { type: 'string' },
    'central-password': { type: 'string' },
  },
});

function given(flag: string | undefined, env: string): string | undefined {
  const v = flag ?? process.env[env];
  return v ? v : undefined;
}

function port(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${text}`);
  return n;
}

const sim = await startSimulator({
  host: values.host,
  ports: { central: port(values['central-port']), servers: values['server-ports'].split(',').map(port) },
  servers: Number(values.servers),
  quiet: !values.verbose,
  detectionIntervalMs: Number(values['detections-every']) * 1000,
  passwords: {
    office: given(values['office-password'], 'SIM_OFFICE_PASSWORD'),
    depot: given(values['depot-password'], 'SIM_DEPOT_PASSWORD'),
    central: given(values['central-password'], 'SIM_CENTRAL_PASSWORD'),
  },
});

for (const s of sim.servers) console.log(`server ${s.label} ${s.url} ${s.email} ${s.password}`);
console.log(`central ${sim.central.label} ${sim.central.url} ${sim.central.email} ${sim.central.password}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void sim.close().then(() => process.exit(0));
  setTimeout(() => process.exit(0), 3000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
