import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

/** A mono 16-bit WAV of a soft tone, `seconds` long. */
export function toneWav(seconds: number, frequency: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const value = Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 6000);
    data.writeInt16LE(value, i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The songs the browser tests play: short ones end quickly, the long one is for seeking. */
export const AUDIO_FIXTURES: Readonly<Record<string, Buffer>> = {
  '/audio/a.wav': toneWav(0.8, 440),
  '/audio/b.wav': toneWav(0.8, 550),
  '/audio/c.wav': toneWav(0.8, 660),
  '/audio/long tone.wav': toneWav(6, 330),
  '/audio/long low.wav': toneWav(6, 262),
  // Long enough for a crossfade to run its course before the end.
  '/audio/d.wav': toneWav(3, 440),
  '/audio/e.wav': toneWav(3, 550),
  '/audio/f.wav': toneWav(3, 660),
};

/**
 * Files fetched by the app's downloads (which read them with fetch, so they answer CORS):
 * "/download/<fixture>" whole, "/download/cut/<fixture>" cut off halfway through its body.
 */
function serveDownload(path: string, response: ServerResponse): void {
  const cut = path.startsWith('/download/cut/');
  const body = AUDIO_FIXTURES[`/audio/${path.slice(cut ? 14 : 10)}`];
  const cors = { 'Access-Control-Allow-Origin': '*' };
  if (!body) {
    response.writeHead(404, cors).end();
    return;
  }
  response.writeHead(200, { ...cors, 'Content-Type': 'audio/wav', 'Content-Length': body.length });
  if (!cut) {
    response.end(body);
    return;
  }
  response.write(body.subarray(0, body.length >> 1), () => {
    setTimeout(() => response.destroy(), 50);
  });
}

/** Serves the fixtures with byte ranges, as a streaming host does. */
export function startAudioServer(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/download/')) {
      serveDownload(path, response);
      return;
    }
    if (path.startsWith('/audio/stall/')) {
      // A network too slow to bring anything: the answer starts, its body never comes.
      const stalled = AUDIO_FIXTURES[`/audio/${path.slice(13)}`];
      response.writeHead(stalled ? 200 : 404, {
        'Content-Type': 'audio/wav',
        'Content-Length': stalled?.length ?? 0,
      });
      response.flushHeaders();
      return;
    }
    // "/audio/nocors/<fixture>": the same song from a host that sends no CORS headers.
    const noCors = path.startsWith('/audio/nocors/');
    const body = AUDIO_FIXTURES[noCors ? `/audio/${path.slice(14)}` : path];
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    const headers = {
      'Content-Type': 'audio/wav',
      'Accept-Ranges': 'bytes',
      ...(noCors ? {} : { 'Access-Control-Allow-Origin': '*' }),
    };
    if (!range) {
      response.writeHead(200, { ...headers, 'Content-Length': body.length }).end(body);
      return;
    }
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    if (start > end || start >= body.length) {
      response.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
      return;
    }
    response
      .writeHead(206, {
        ...headers,
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
      })
      .end(body.subarray(start, end + 1));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

declare module 'vitest' {
  export interface ProvidedContext {
    audioBaseUrl: string;
  }
}

/** Global set-up of the browser tests: the audio host's address is handed to the tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startAudioServer();
  const { port } = server.address() as AddressInfo;
  project.provide('audioBaseUrl', `http://127.0.0.1:${port}`);
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Stalled answers never end by themselves.
      server.closeAllConnections();
    });
}
