/*
 * Checks which bodies count as pictures, and of which format, on tiny hand-built byte arrays
 * instead of real image files. The builders below make just the leading bytes that the detector
 * reads, and two tables of cases feed them first to the format detection alone, then to the check
 * that also weighs the content type.
 */
import { describe, expect, it } from 'vitest';
import { isPictureBody, pictureKindOf } from './picture-body.ts';

/**
 * Each character becomes one byte, so strings here must stay ASCII: a code above 255 would wrap
 * modulo 256.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? [...part].map((char) => char.charCodeAt(0)) : part,
    ),
  );
const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/** An ISO-BMFF "ftyp" box of `size` bytes with a major brand and compatible brands. */
const ftyp = (major: string, compatible: string[]): Uint8Array => {
  // Size, `ftyp`, major brand and minor version take 16 bytes, each compatible brand 4 more: two
  // brands give 24. The four zeros appended after them lie outside the box, where the brand scan
  // must stop.
  const size = 16 + 4 * compatible.length;
  return bytes([0, 0, 0, size], 'ftyp', major, [0, 0, 0, 0], ...compatible, [0, 0, 0, 0]);
};

/**
 * The eight signature bytes decide; cut to four, the comparison meets undefined and fails.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');

describe('pictureKindOf', () => {
  it.each<[string, Uint8Array, ReturnType<typeof pictureKindOf>]>([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['AVIF by its major brand', ftyp('avif', ['mif1', 'miaf']), 'avif'],
    ['AVIF named only among the compatible brands', ftyp('mif1', ['miaf', 'avif']), 'avif'],
    ['an AVIF sequence', ftyp('avis', ['msf1']), 'avif'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    [
      'SVG after a byte order mark, declaration, comment and doctype',
      text(
        '\uFEFF<?xml version="1.0"?>\n<!-- drawn by hand -->\n' +
          '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd">\n<svg>',
      ),
      'svg',
    ],
    ['an HTML page', text('<!doctype html><html><body>busy</body></html>'), undefined],
    ['an HTML page that draws an icon', text('<html><svg></svg></html>'), undefined],
    ['JSON', text('{"success":false,"message":"not found"}'), undefined],
    ['an empty body', new Uint8Array(0), undefined],
    ['a PNG cut after its first bytes', PNG.subarray(0, 4), undefined],
    ['RIFF audio', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt '), undefined],
    ['an MP4 video', ftyp('isom', ['iso2', 'mp41']), undefined],
    ['an element named like svg', text('<svgfoo/>'), undefined],
  ])('%s', (_case, body, kind) => {
    expect(pictureKindOf(body)).toBe(kind);
  });
});

describe('isPictureBody', () => {
  it.each<[string, string, Uint8Array, boolean]>([
    ['image/png', 'a PNG', PNG, true],
    ['image/png; charset=binary', 'a PNG', PNG, true],
    // Raster decoders sniff the bytes, so a mislabelled raster picture still draws.
    ['image/jpeg', 'a PNG', PNG, true],
    ['IMAGE/SVG+XML', 'an SVG', text('<svg/>'), true],
    ['image/png', 'an HTML page', text('<p>busy</p>'), false],
    ['image/png', 'an SVG', text('<svg/>'), false],
    ['image/svg+xml', 'a PNG', PNG, false],
    ['text/html', 'a PNG', PNG, false],
    ['no type', 'a PNG', PNG, false],
  ])('labelled %s, holding %s: %s', (type, _body, body, kept) => {
    // The `no type` row passes an empty label, as the worker does when the content-type header is
    // absent.
    expect(isPictureBody(type === 'no type' ? '' : type, body)).toBe(kept);
  });
});
