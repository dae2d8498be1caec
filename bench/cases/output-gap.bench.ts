// Gap at the output: what the listener hears between two songs, recorded in the page after the
// app's master (an AudioWorklet on every connection the app makes to the output). The app plays a
// list of steady tones that sound to their last sample, 3 kHz and 6 kHz in turn, each started at
// a quarter period so its first and last samples are loud, through 21 songs (20 ends) from the
// mini player's play button, crossfade off. The worklet reads each tone's amplitude in blocks of
// a millisecond (a correlation at each tone's own frequency, so the sum of the two at an overlap
// is told apart) and stamps, to a fraction of a block, where each tone's sound begins and ends.
// At each end the gap is the next tone's start minus this one's end: positive is silence,
// negative an overlap. The physical limit is 0; the goal is at most 5 ms either way in 19 of 20.
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { report, signInOnStack, startBenchStack } from '../support.ts';

const ENDS = 20;
const SONG_MS = 1300;
const TONES = [3000, 6000] as const;
const AMPLITUDE = 0.5;
const GOAL_MS = 5;

/** The worklet: per block, each tone's amplitude; posts where a tone's sound starts or stops. */
const RECORDER_WORKLET = `
class OutputRecorder extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const { tones, amplitude } = options.processorOptions;
    this.tones = tones;
    this.full = amplitude;
    this.size = Math.round(sampleRate / 1000);
    this.block = new Float32Array(this.size);
    this.filled = 0;
    this.frame = 0;
    this.present = tones.map(() => false);
    this.lastShare = tones.map(() => 0);
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    const length = channel ? channel.length : 128;
    for (let i = 0; i < length; i++) {
      this.block[this.filled++] = channel ? channel[i] : 0;
      if (this.filled === this.size) {
        this.measure(currentFrame + i + 1 - this.size);
        this.filled = 0;
      }
    }
    return true;
  }
  measure(firstFrame) {
    const n = this.size;
    this.tones.forEach((frequency, k) => {
      const w = (2 * Math.PI * frequency) / sampleRate;
      let re = 0;
      let im = 0;
      for (let i = 0; i < n; i++) {
        re += this.block[i] * Math.cos(w * i);
        im -= this.block[i] * Math.sin(w * i);
      }
      // The share of the block the tone fills: its amplitude against a full one.
      const share = Math.min(1, (2 * Math.sqrt(re * re + im * im)) / n / this.full);
      const present = share > 0.2;
      const ms = (f) => (f / sampleRate) * 1000;
      const before = this.lastShare[k];
      if (present && !this.present[k]) {
        // Begun within this block (by its share), or already in the one before.
        const at = firstFrame + n * (1 - share) - (share > 0.99 ? n * before : 0);
        this.port.postMessage({ tone: k, kind: 'start', at: ms(at) });
      } else if (!present && this.present[k]) {
        // Stopped within the block before (by its share), or only in this one.
        const at = firstFrame - n + n * before + (before > 0.99 ? n * share : 0);
        this.port.postMessage({ tone: k, kind: 'end', at: ms(at) });
      }
      this.lastShare[k] = share;
      this.present[k] = present;
    });
  }
}
registerProcessor('output-recorder', OutputRecorder);
`;

/** Taps every connection the app makes to an output, once its context can load the worklet. */
const TAP_SCRIPT = `
  window.outputEvents = [];
  const recorderUrl = URL.createObjectURL(
    new Blob([${JSON.stringify(RECORDER_WORKLET)}], { type: 'text/javascript' }),
  );
  const connect = AudioNode.prototype.connect;
  const tapped = new WeakSet();
  AudioNode.prototype.connect = function (target, ...rest) {
    const made = connect.call(this, target, ...rest);
    if (target instanceof AudioDestinationNode && !tapped.has(this)) {
      tapped.add(this);
      const node = this;
      node.context.audioWorklet.addModule(recorderUrl).then(() => {
        const recorder = new AudioWorkletNode(node.context, 'output-recorder', {
          numberOfInputs: 1,
          numberOfOutputs: 0,
          channelCount: 1,
          channelCountMode: 'explicit',
          processorOptions: { tones: ${JSON.stringify(TONES)}, amplitude: ${AMPLITUDE} },
        });
        recorder.port.onmessage = (event) => window.outputEvents.push(event.data);
        connect.call(node, recorder);
        window.outputTapped = true;
      }, (error) => { window.outputTapError = String(error); });
    }
    return made;
  };
`;

interface OutputEvent {
  readonly tone: number;
  readonly kind: 'start' | 'end';
  readonly at: number;
}

/** At each change of tone, the new tone's start minus the old one's end (ms). */
function gaps(events: readonly OutputEvent[]): number[] {
  const found: number[] = [];
  for (const start of events) {
    if (start.kind !== 'start') continue;
    const other = 1 - start.tone;
    // The other tone's end nearest to this start, within a song's length.
    let best: OutputEvent | undefined;
    for (const end of events) {
      if (end.kind !== 'end' || end.tone !== other) continue;
      if (Math.abs(end.at - start.at) > SONG_MS / 2) continue;
      if (!best || Math.abs(end.at - start.at) < Math.abs(best.at - start.at)) best = end;
    }
    if (best) found.push(start.at - best.at);
  }
  return found;
}

async function endsHeard(page: Page): Promise<number[]> {
  const events = await page.evaluate(
    () => (window as unknown as { outputEvents: OutputEvent[] }).outputEvents,
  );
  return gaps(events);
}

const stack = await startBenchStack();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const token = await signInOnStack(stack, `bench-gap-${Date.now()}@example.com`);
  const tone = (i: number): string =>
    new URL(`/media/tones/tone-${TONES[i % 2]}-${SONG_MS}.wav`, stack.serviceUrl).href;
  const songs = Array.from({ length: ENDS + 1 }, (_, i) => ({
    id: 900_000 + i,
    name: `Tone ${i + 1}`,
    imageSource: new URL('/media/images/album-1.png', stack.serviceUrl).href,
    fileSource: tone(i),
    minute: '0',
    second: String(Math.round(SONG_MS / 1000)),
    singerName: 'Bench',
    albumId: null,
    album: null,
    translation: null,
  }));
  const first = songs[0] as (typeof songs)[number];
  const record = {
    songID: first.id,
    songName: first.name,
    songsSingerName: 'Bench',
    songImagePath: first.imageSource,
    songFilePath: first.fileSource,
    minute: first.minute,
    second: first.second,
    categoryID: 0,
    albumID: null,
    translation: null,
    songList: songs,
  };
  // The recorder is the bench's own script, loaded from memory: the app's policy would refuse it.
  const context = await browser.newContext({ baseURL: stack.appUrl, bypassCSP: true });
  await context.addInitScript(`
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('isAgreed', 'true');
      localStorage.setItem('accessToken', ${JSON.stringify(JSON.stringify(token))});
      localStorage.setItem('lastSong', ${JSON.stringify(JSON.stringify(JSON.stringify(record)))});
      localStorage.setItem('crossfade', '0');
      sessionStorage.setItem('seeded', '1');
    }
    ${TAP_SCRIPT}
  `);
  const page = await context.newPage();
  page.on('console', (message) => process.stderr.write(`page: ${message.text()}\n`));
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await page.getByTestId('mini-playing-container').getByTestId('play-button').click();
  const deadline = Date.now() + (ENDS + 4) * SONG_MS * 2;
  let heard = await endsHeard(page);
  while (heard.length < ENDS && Date.now() < deadline) {
    await page.waitForTimeout(500);
    heard = await endsHeard(page);
  }
  if (heard.length < ENDS) {
    const seen = await page.evaluate(() => ({
      events: (window as unknown as { outputEvents: unknown[] }).outputEvents.slice(0, 8),
      tapped: (window as unknown as { outputTapped?: boolean }).outputTapped,
      error: (window as unknown as { outputTapError?: string }).outputTapError,
    }));
    throw new Error(
      `Only ${heard.length} of ${ENDS} song ends were heard at the output: ${JSON.stringify(seen)}`,
    );
  }
  await context.close();
  const ends = heard.slice(0, ENDS);
  const within = ends.filter((gap) => Math.abs(gap) <= GOAL_MS).length;
  const sorted = [...ends].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const worst = sorted.reduce((w, g) => (Math.abs(g) > Math.abs(w) ? g : w), 0);
  process.stderr.write(`output-gap: ${ends.map((g) => g.toFixed(1)).join(' ')} ms\n`);
  report({
    name: 'gap at the output: song ends within 5 ms (gap or overlap), of 20',
    ratio: within / ENDS,
    goal: (ENDS - 1) / ENDS,
    lowerIsBetter: false,
    detail:
      `${within} of ${ENDS} ends within ${GOAL_MS} ms; median ${median.toFixed(1)} ms, ` +
      `worst ${worst.toFixed(1)} ms (positive: silence, negative: overlap)`,
  });
} finally {
  await browser.close();
  await stack.close();
}
