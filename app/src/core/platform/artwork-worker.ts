/**
 * Makes the lock screen's copy of a cover: one fetch, decoded and scaled here, handed back as
 * a small JPEG in a data address. Nothing of it runs on the page's main thread.
 */
export interface ArtworkRequest {
  readonly id: number;
  readonly url: string;
  readonly side: number;
  readonly type: string;
}

export interface ArtworkAnswer {
  readonly id: number;
  /** Undefined where the picture could not be read (no CORS, not a picture). */
  readonly src?: string;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function copyOf(request: ArtworkRequest): Promise<string | undefined> {
  const answer = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  if (!answer.ok) return undefined;
  const { side } = request;
  const bitmap = await createImageBitmap(await answer.blob(), {
    resizeWidth: side,
    resizeHeight: side,
    resizeQuality: 'medium',
  });
  const canvas = new OffscreenCanvas(side, side);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: request.type, quality: 0.85 })).arrayBuffer(),
  );
  let binary = '';
  for (let at = 0; at < jpeg.length; at += 0x8000) {
    binary += String.fromCharCode(...jpeg.subarray(at, at + 0x8000));
  }
  return `data:${request.type};base64,${btoa(binary)}`;
}

scope.onmessage = (event: MessageEvent<ArtworkRequest>) => {
  const request = event.data;
  copyOf(request).then(
    (src) => scope.postMessage({ id: request.id, ...(src ? { src } : {}) } satisfies ArtworkAnswer),
    () => scope.postMessage({ id: request.id } satisfies ArtworkAnswer),
  );
};
