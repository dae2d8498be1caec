import type { ArtSubject } from './art.ts';
import { drawPicture } from './draw-picture.ts';

const ART_NAME = /^(album|singer|category|song)-(\d{1,9})\.png$/;

/**
 * The catalog's generated pictures. Only names the catalog holds are drawn; each is drawn once
 * and kept, the least recently served going first when the cache passes its byte limit.
 * Drawing takes about ten milliseconds of the one thread, so pictures are drawn one at a time,
 * and after each the thread rests as long as the drawing took before it starts the next. The
 * rest matters: the event loop takes in only one new connection per turn, so without idle
 * turns between drawings a request on a new connection waits behind every queued drawing.
 */
export class Pictures {
  private readonly cache = new Map<string, Buffer>();
  private bytes = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** What each picture name the catalog uses shows. */
    private readonly subjects: ReadonlyMap<string, ArtSubject>,
    private readonly maxBytes: number,
  ) {}

  /** True when the catalog names this picture. */
  holds(name: string): boolean {
    return this.subjects.has(name) && ART_NAME.test(name);
  }

  /** The picture if it has been drawn, marked as the most recently used. */
  cached(name: string): Buffer | undefined {
    const png = this.cache.get(name);
    if (png) {
      this.cache.delete(name);
      this.cache.set(name, png);
    }
    return png;
  }

  /** Draws the picture in its turn (at once when it is being drawn already) and keeps it. */
  make(name: string): Promise<Buffer> {
    const pending = this.drawing.get(name);
    if (pending) return pending;
    const subject = this.subjects.get(name);
    if (!subject || !ART_NAME.test(name)) {
      return Promise.reject(new Error(`not a picture name: ${name}`));
    }
    let took = 0;
    const done = this.queue.then(
      () =>
        new Promise<Buffer>((resolve, reject) => {
          setImmediate(() => {
            const start = performance.now();
            try {
              resolve(drawPicture(subject));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
            took = performance.now() - start;
          });
        }),
    );
    this.queue = done
      .catch(() => undefined)
      .then(() => new Promise((resolve) => setTimeout(resolve, took)));
    const kept = done
      .then((png) => {
        this.keep(name, png);
        return png;
      })
      .finally(() => this.drawing.delete(name));
    this.drawing.set(name, kept);
    return kept;
  }

  private keep(name: string, png: Buffer): void {
    if (this.cache.has(name)) return;
    this.cache.set(name, png);
    this.bytes += png.length;
    for (const [oldest, old] of this.cache) {
      if (this.bytes <= this.maxBytes || oldest === name) break;
      this.cache.delete(oldest);
      this.bytes -= old.length;
    }
  }
}
