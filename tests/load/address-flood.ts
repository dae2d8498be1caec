// A flood from many loopback addresses at once, in a process of its own: each address binds
// its client sockets to itself (as fifty machines would), keeps one connection open and asks
// for the next path as soon as an answer has been read whole. Stops at its duration or its
// request cap, whichever comes first, and prints one JSON line of what it got.
import { Agent, request } from 'node:http';

interface FloodConfig {
  url: string;
  headers: Record<string, string>;
  addresses: string[];
  paths: string[];
  seconds: number;
  maxRequests: number;
}

const config = JSON.parse(process.argv[2] ?? '{}') as FloodConfig;
const statuses: Record<string, number> = {};
let bytes = 0;
let sent = 0;
let errors = 0;
const until = Date.now() + config.seconds * 1000;

function one(agent: Agent, path: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(
      new URL(path, config.url),
      { headers: config.headers, agent, timeout: 30_000 },
      (res) => {
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          const code = String(res.statusCode);
          statuses[code] = (statuses[code] ?? 0) + 1;
          resolve();
        });
        res.on('error', () => {
          errors += 1;
          resolve();
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => {
      errors += 1;
      resolve();
    });
    req.end();
  });
}

async function client(address: string, offset: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: address });
  let n = offset;
  while (Date.now() < until && sent < config.maxRequests) {
    sent += 1;
    await one(agent, config.paths[n++ % config.paths.length] ?? '/');
  }
  agent.destroy();
}

const start = performance.now();
await Promise.all(config.addresses.map((address, i) => client(address, i)));
const seconds = (performance.now() - start) / 1000;
process.stdout.write(JSON.stringify({ statuses, bytes, requests: sent, errors, seconds }) + '\n');
