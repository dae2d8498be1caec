// A probe in a process of its own, so that the load generator's event loop adds nothing to what
// it measures: asks for one URL every 100 ms for the given seconds, each time on a new
// connection (as curl would), and prints one JSON line with the latencies of the answers that
// came back 200 and the number of those that did not.
import { request } from 'node:http';

const [url = '', headersJson = '{}', secondsText = '5'] = process.argv.slice(2);
const headers = JSON.parse(headersJson) as Record<string, string>;
const ms: number[] = [];
let failures = 0;

function one(): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    const req = request(url, { headers, agent: false, timeout: 30_000 }, (res) => {
      res.resume();
      res.on('end', () => {
        if (res.statusCode === 200) ms.push(performance.now() - start);
        else failures += 1;
        resolve();
      });
    });
    req.on('error', () => {
      failures += 1;
      resolve();
    });
    req.end();
  });
}

const until = Date.now() + Number(secondsText) * 1000;
const pending: Promise<void>[] = [];
while (Date.now() < until) {
  pending.push(one());
  await new Promise((resolve) => setTimeout(resolve, 100));
}
await Promise.all(pending);
process.stdout.write(JSON.stringify({ ms: ms.sort((a, b) => a - b), failures }) + '\n');
