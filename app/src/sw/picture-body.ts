/** The picture formats the cache keeps, told apart by their first bytes. */
export type PictureKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'avif' | 'svg';

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const startsWith = (bytes: Uint8Array, signature: readonly number[]): boolean =>
  signature.every((byte, at) => bytes[at] === byte);

/** AVIF is an ISO-BMFF file whose leading "ftyp" box names an AVIF brand. */
function isAvif(bytes: Uint8Array): boolean {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== 'ftyp') return false;
  const boxSize = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0);
  const end = Math.min(boxSize, bytes.length);
  // The major brand, then (after the minor version) the compatible brands.
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, 4));
  return brands.some((brand) => brand === 'avif' || brand === 'avis');
}

/**
 * SVG is text: after a byte order mark, white space, an XML declaration, comments or a doctype,
 * the first element must be `<svg`. An HTML error page, even one that draws an icon, is not.
 */
function isSvg(bytes: Uint8Array): boolean {
  let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes).replace(/^\uFEFF/, '');
  for (;;) {
    text = text.trimStart();
    const prolog = /^(<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE\s[^>]*>)/i.exec(text);
    if (!prolog) break;
    text = text.slice(prolog[0].length);
  }
  return /^<svg[\s>/]/.test(text);
}

/** The picture format of a body from its first bytes, or undefined when it is none of them. */
export function pictureKindOf(head: Uint8Array): PictureKind | undefined {
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg';
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP') return 'webp';
  if (isAvif(head)) return 'avif';
  if (isSvg(head)) return 'svg';
  return undefined;
}

/**
 * Whether a body labelled `contentType` is a picture the browser would draw under that label:
 * an image type, and bytes of a known format. SVG is drawn only when labelled so, and a raster
 * decoder never draws SVG, so the two must agree.
 */
export function isPictureBody(contentType: string, head: Uint8Array): boolean {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!type.startsWith('image/')) return false;
  const kind = pictureKindOf(head);
  if (kind === undefined) return false;
  return (type === 'image/svg+xml') === (kind === 'svg');
}
