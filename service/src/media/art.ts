import { seededRandom } from './seeded-random.ts';

export type ArtKind = 'album' | 'singer' | 'category' | 'song';

/** What one picture shows: the catalog entry it belongs to. */
export interface ArtSubject {
  readonly kind: ArtKind;
  readonly id: number;
  /** The album, song, singer or category name as the catalog has it. */
  readonly title: string;
  /** Who sings it (albums and songs). */
  readonly byline?: string | undefined;
}

/** The one font of every picture, so that a picture looks the same on every machine. */
export const ART_FONT = 'Vazirmatn';

/** Every picture is drawn on this square and scaled when it is rasterised. */
const S = 512;
const C = S / 2;

/**
 * Text stays inside the middle of the square: the app shows covers round (player, singers),
 * as portrait tiles (categories: about two thirds of the width) and as wide headers (the
 * middle band), always cropped around the centre.
 */
const TEXT_WIDTH = 300;

interface Palette {
  readonly bg: string;
  readonly a: string;
  readonly b: string;
  readonly c: string;
  /** Light: text on `bg`, and the plates text stands on. */
  readonly paper: string;
  /** Dark: text on `paper`. */
  readonly ink: string;
}

const PALETTES: readonly Palette[] = [
  { bg: '#14213d', a: '#fca311', b: '#e63946', c: '#457b9d', paper: '#f1faee', ink: '#14213d' },
  { bg: '#264653', a: '#e9c46a', b: '#f4a261', c: '#2a9d8f', paper: '#fefae0', ink: '#1d3640' },
  { bg: '#2e294e', a: '#d90368', b: '#ffd400', c: '#8ea604', paper: '#f1e9da', ink: '#2e294e' },
  { bg: '#111111', a: '#e5383b', b: '#f5f3f4', c: '#6c757d', paper: '#f5f3f4', ink: '#111111' },
  { bg: '#3d405b', a: '#e07a5f', b: '#81b29a', c: '#f2cc8f', paper: '#f4f1de', ink: '#3d405b' },
  { bg: '#1b4332', a: '#ffb703', b: '#52b788', c: '#d8f3dc', paper: '#fefae0', ink: '#1b4332' },
  { bg: '#03045e', a: '#00b4d8', b: '#90e0ef', c: '#ff6b6b', paper: '#caf0f8', ink: '#03045e' },
  { bg: '#231942', a: '#e0b1cb', b: '#9f86c0', c: '#ff9f1c', paper: '#fdf0ff', ink: '#231942' },
  { bg: '#7f2704', a: '#fdd49e', b: '#fc8d59', c: '#2b2d42', paper: '#fff5eb', ink: '#4a1702' },
  { bg: '#5f0f40', a: '#fb8b24', b: '#e36414', c: '#0f8b8d', paper: '#fff3e6', ink: '#5f0f40' },
  { bg: '#0b3c49', a: '#a9def9', b: '#f694c1', c: '#ede7b1', paper: '#ffffff', ink: '#0b3c49' },
  { bg: '#9c4a12', a: '#ffd166', b: '#283618', c: '#dda15e', paper: '#fefae0', ink: '#283618' },
  { bg: '#c1121f', a: '#fdf0d5', b: '#003049', c: '#669bbc', paper: '#fdf0d5', ink: '#780000' },
  { bg: '#0d1b2a', a: '#e0e1dd', b: '#778da9', c: '#f77f00', paper: '#e0e1dd', ink: '#0d1b2a' },
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

/** Rough advance of the font's bold face, in ems; generous, so a line never runs wider. */
function advance(ch: string): number {
  if (ch === ' ') return 0.26;
  if (/[iljtfI.,:;'!|()[\]]/.test(ch)) return 0.32;
  if (/[mwMW@]/.test(ch)) return 0.9;
  if (/[A-Z&]/.test(ch)) return 0.68;
  if (RTL.test(ch)) return 0.5;
  return 0.58;
}

function widthOf(text: string, size: number): number {
  let ems = 0;
  for (const ch of text) ems += advance(ch);
  return ems * size;
}

/** Breaks `text` into at most `maxLines` lines of `width`; undefined when it does not fit. */
function wrap(text: string, size: number, width: number, maxLines: number): string[] | undefined {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && widthOf(`${last} ${word}`, size) <= width) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else {
      if (widthOf(word, size) > width) return undefined;
      lines.push(word);
    }
  }
  return lines.length <= maxLines ? lines : undefined;
}

interface TextBlock {
  readonly lines: readonly string[];
  readonly size: number;
}

/** The largest size from `max` down at which `text` fits; cut with an ellipsis at `min`. */
function fit(text: string, max: number, min: number, width: number, maxLines: number): TextBlock {
  for (let size = max; size >= min; size -= 2) {
    const lines = wrap(text, size, width, maxLines);
    if (lines) return { lines, size };
  }
  let cut = text;
  while (cut.length > 1 && !wrap(`${cut}…`, min, width, maxLines)) cut = cut.slice(0, -1);
  return { lines: wrap(`${cut.trimEnd()}…`, min, width, maxLines) ?? [cut], size: min };
}

interface TextStyle {
  readonly fill: string;
  readonly weight?: number;
  readonly spacing?: number;
}

/** Lines centred on x = C, the first baseline at `y`. */
function lines(block: TextBlock, y: number, style: TextStyle, leading = 1.12): string {
  return block.lines
    .map((line, i) => {
      const rtl = RTL.test(line) ? ' direction="rtl"' : '';
      const spacing = style.spacing ? ` letter-spacing="${style.spacing}"` : '';
      return (
        `<text x="${C}" y="${(y + i * block.size * leading).toFixed(1)}" text-anchor="middle"` +
        ` font-family="${ART_FONT}" font-weight="${style.weight ?? 700}"` +
        ` font-size="${block.size}" fill="${style.fill}"${spacing}${rtl}>` +
        `${escapeXml(line)}</text>`
      );
    })
    .join('');
}

/** Height from the first line's cap top to the last baseline. */
function blockHeight(block: TextBlock, leading = 1.12): number {
  return block.size * 0.72 + (block.lines.length - 1) * block.size * leading;
}

const f = (n: number): string => n.toFixed(1);

function svg(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}"` +
    ` viewBox="0 0 ${S} ${S}">${body}</svg>`
  );
}

/** "Night Roads (2005)" → title and year. */
function splitYear(title: string): { name: string; year: string | undefined } {
  const m = /^(.*?)\s*\((\d{4})\)\s*$/.exec(title);
  return m ? { name: m[1] ?? title, year: m[2] } : { name: title, year: undefined };
}

function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((w) => /\p{L}/u.test(w));
  const letters = words
    .slice(0, 2)
    .map((w) => [...w].find((ch) => /\p{L}/u.test(ch)) ?? '')
    .map((ch) => ch.toLocaleUpperCase('en-US'));
  // Persian letters joined would take their connected forms: a space keeps each one whole.
  return letters.some((ch) => RTL.test(ch)) ? letters.join(' ') : letters.join('');
}

function seedOf(kind: ArtKind, id: number): number {
  const salt = { album: 1, song: 2, singer: 3, category: 4 }[kind];
  return Math.imul(id, 2654435761) ^ Math.imul(salt, 40503);
}

function paletteOf(kind: ArtKind, id: number): Palette {
  // Neighbours differ: consecutive ids step through the palettes five apart.
  const offset = { album: 0, song: 3, singer: 7, category: 11 }[kind];
  return PALETTES[
    ((((id - 1) * 5 + offset) % PALETTES.length) + PALETTES.length) % PALETTES.length
  ] as Palette;
}

interface CoverText {
  readonly svg: string;
  /** From the title's cap top to the byline's baseline. */
  readonly height: number;
}

/** The title and byline of a cover, as a block centred on y = `centre`. */
function coverText(
  subject: ArtSubject,
  centre: number,
  width: number,
  ink: string,
  soft: string,
  /** Inside a disc, fewer and narrower lines, so that the block stays within its round edge. */
  inDisc = false,
): CoverText {
  const { name, year } = splitYear(subject.title);
  const title = fit(name, 58, 24, width, inDisc ? 2 : 3);
  const by = [subject.byline, year].filter(Boolean).join(' · ');
  const small = by
    ? fit(by.toLocaleUpperCase('en-US'), 20, 12, inDisc ? width * 0.8 : width, 1)
    : undefined;
  const gap = 16;
  const height = blockHeight(title) + (small ? gap + small.size * 0.72 : 0);
  const top = centre - height / 2 + title.size * 0.72;
  const byY = centre + height / 2;
  return {
    svg:
      lines(title, top, { fill: ink }) +
      (small ? lines(small, byY, { fill: soft, weight: 500, spacing: 2.5 }) : ''),
    height,
  };
}

type Layout = (p: Palette, rnd: () => number, subject: ArtSubject) => string;

/** A striped setting sun over a horizon; the text below it. */
const sunset: Layout = (p, rnd, subject) => {
  const r = 100 + rnd() * 30;
  const cy = 206;
  const horizon = cy + 86;
  let bars = '';
  for (let k = 0; k < 5; k++) {
    const y = cy + 6 + k * 16;
    bars += `<rect x="0" y="${f(y)}" width="${S}" height="${f(3 + k * 2.2)}" fill="${p.bg}"/>`;
  }
  return (
    `<rect width="${S}" height="${S}" fill="${p.bg}"/>` +
    `<circle cx="${C}" cy="${cy}" r="${f(r)}" fill="${p.a}"/>` +
    bars +
    `<rect x="0" y="${horizon}" width="${S}" height="${S}" fill="${p.bg}"/>` +
    `<rect x="0" y="${horizon - 4}" width="${S}" height="6" fill="${p.b}"/>` +
    coverText(subject, 366, TEXT_WIDTH, p.paper, p.a, true).svg
  );
};

/** A record: grooves in the palette's colours round a paper label holding the text. */
const vinyl: Layout = (p, rnd, subject) => {
  const colours = [p.a, p.b, p.c];
  const start = Math.floor(rnd() * 3);
  let rings = '';
  for (let k = 0; k < 6; k++) {
    rings += `<circle cx="${C}" cy="${C}" r="${250 - k * 22}" fill="${colours[(start + k) % 3]}"/>`;
  }
  return (
    `<rect width="${S}" height="${S}" fill="${p.bg}"/>` +
    rings +
    `<circle cx="${C}" cy="${C}" r="124" fill="${p.paper}"/>` +
    coverText(subject, C, 196, p.ink, p.ink, true).svg
  );
};

/** A grid of geometric tiles with a band across the middle for the text. */
const tiles: Layout = (p, rnd, subject) => {
  const colours = [p.a, p.b, p.c, p.paper];
  const t = S / 4;
  let body = `<rect width="${S}" height="${S}" fill="${p.bg}"/>`;
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      const x = col * t;
      const y = row * t;
      const fill = colours[Math.floor(rnd() * colours.length)];
      const turn = Math.floor(rnd() * 4) * 90;
      const shape = Math.floor(rnd() * 5);
      const rot = `transform="rotate(${turn} ${x + t / 2} ${y + t / 2})"`;
      if (shape === 0)
        body += `<path d="M${x} ${y}h${t}A${t} ${t} 0 0 1 ${x} ${y + t}z" fill="${fill}" ${rot}/>`;
      else if (shape === 1)
        body += `<circle cx="${x + t / 2}" cy="${y + t / 2}" r="${t * 0.38}" fill="${fill}"/>`;
      else if (shape === 2)
        body += `<path d="M${x} ${y}h${t}L${x} ${y + t}z" fill="${fill}" ${rot}/>`;
      else if (shape === 3)
        body += `<path d="M${x} ${y + t / 2}A${t / 2} ${t / 2} 0 0 1 ${x + t} ${y + t / 2}z" fill="${fill}" ${rot}/>`;
    }
  }
  const text = coverText(subject, C, 340, p.ink, p.ink);
  const band = text.height + 56;
  return (
    body +
    `<rect x="0" y="${f(C - band / 2)}" width="${S}" height="${f(band)}" fill="${p.paper}"/>` +
    text.svg
  );
};

/** Layered hills of sine waves under a small moon; the text above them. */
const waves: Layout = (p, rnd, subject) => {
  const colours = [p.c, p.b, p.a];
  let body = `<rect width="${S}" height="${S}" fill="${p.bg}"/>`;
  body += `<circle cx="${f(150 + rnd() * 212)}" cy="300" r="34" fill="${p.paper}"/>`;
  for (let k = 0; k < 3; k++) {
    const base = 330 + k * 50;
    const amp = 14 + rnd() * 18;
    const phase = rnd() * Math.PI * 2;
    const freq = 1.5 + rnd() * 1.5;
    let d = `M0 ${S}`;
    for (let x = 0; x <= S; x += 16) {
      d += `L${x} ${f(base + amp * Math.sin(phase + (x / S) * Math.PI * 2 * freq))}`;
    }
    body += `<path d="${d}L${S} ${S}z" fill="${colours[k]}"/>`;
  }
  return body + coverText(subject, 170, TEXT_WIDTH + 40, p.paper, p.a).svg;
};

/** Bold diagonal stripes behind a disc that holds the text. */
const stripes: Layout = (p, rnd, subject) => {
  const colours = [p.a, p.b, p.c];
  const angle = [-35, 35, -60, 60][Math.floor(rnd() * 4)];
  let bands = '';
  let x = -S;
  let k = 0;
  while (x < S * 2) {
    const w = 24 + Math.floor(rnd() * 4) * 16;
    bands += `<rect x="${x}" y="${-S}" width="${w}" height="${S * 3}" fill="${colours[k % 3]}"/>`;
    x += w + 18 + Math.floor(rnd() * 3) * 12;
    k += 1;
  }
  return (
    `<rect width="${S}" height="${S}" fill="${p.bg}"/>` +
    `<g transform="rotate(${angle} ${C} ${C})">${bands}</g>` +
    `<circle cx="${C}" cy="${C}" r="156" fill="${p.bg}"/>` +
    `<circle cx="${C}" cy="${C}" r="146" fill="none" stroke="${p.paper}" stroke-width="3"/>` +
    coverText(subject, C, 230, p.paper, p.a, true).svg
  );
};

/** The title's first letter, huge and cropped, with the title set over it. */
const letter: Layout = (p, rnd, subject) => {
  const { name } = splitYear(subject.title);
  const first = [...name].find((ch) => /\p{L}|\d/u.test(ch)) ?? '♪';
  const dx = f(C + (rnd() - 0.5) * 120);
  const text = coverText(subject, C, 320, p.paper, p.a);
  const plate = text.height + 48;
  return (
    `<rect width="${S}" height="${S}" fill="${p.bg}"/>` +
    `<circle cx="${C}" cy="${C}" r="236" fill="${p.c}" fill-opacity="0.35"/>` +
    `<text x="${dx}" y="470" text-anchor="middle" font-family="${ART_FONT}" font-weight="900"` +
    ` font-size="560" fill="${p.a}">${escapeXml(first.toLocaleUpperCase('en-US'))}</text>` +
    `<rect x="66" y="${f(C - plate / 2)}" width="380" height="${f(plate)}" rx="18"` +
    ` fill="${p.bg}" fill-opacity="0.9"/>` +
    text.svg
  );
};

const COVER_LAYOUTS: readonly Layout[] = [vinyl, sunset, tiles, stripes, waves, letter];

function cover(subject: ArtSubject): string {
  const rnd = seededRandom(seedOf(subject.kind, subject.id));
  const layout = COVER_LAYOUTS[(subject.id - 1) % COVER_LAYOUTS.length] ?? vinyl;
  return svg(layout(paletteOf(subject.kind, subject.id), rnd, subject));
}

/** A monogram of the singer's initials on a geometric ground. */
function portrait(subject: ArtSubject): string {
  const p = paletteOf('singer', subject.id);
  const rnd = seededRandom(seedOf('singer', subject.id));
  const style = subject.id % 3;
  let ground = `<rect width="${S}" height="${S}" fill="${p.bg}"/>`;
  if (style === 0) {
    // Rays from the centre.
    const n = 12 + 2 * Math.floor(rnd() * 4);
    for (let k = 0; k < n; k += 2) {
      const a0 = (k / n) * Math.PI * 2;
      const a1 = ((k + 1) / n) * Math.PI * 2;
      ground +=
        `<path d="M${C} ${C}L${f(C + 400 * Math.cos(a0))} ${f(C + 400 * Math.sin(a0))}` +
        `L${f(C + 400 * Math.cos(a1))} ${f(C + 400 * Math.sin(a1))}z" fill="${p.c}" fill-opacity="0.55"/>`;
    }
  } else if (style === 1) {
    // Two half discs, as a split face.
    const turn = Math.floor(rnd() * 4) * 90;
    ground +=
      `<g transform="rotate(${turn} ${C} ${C})">` +
      `<path d="M${C} 40A216 216 0 0 0 ${C} 472z" fill="${p.b}"/>` +
      `<path d="M${C} 40A216 216 0 0 1 ${C} 472z" fill="${p.c}"/></g>`;
  } else {
    // Concentric rings.
    for (let r = 250; r > 150; r -= 28) {
      ground += `<circle cx="${C}" cy="${C}" r="${r}" fill="none" stroke="${p.b}" stroke-width="10" stroke-opacity="0.7"/>`;
    }
  }
  const initials = initialsOf(subject.title) || '♪';
  const size = RTL.test(initials) ? 150 : initials.length > 1 ? 168 : 200;
  return svg(
    ground +
      `<circle cx="${C}" cy="${C}" r="150" fill="${p.a}"/>` +
      `<text x="${C}" y="${f(C + size * 0.35)}" text-anchor="middle" font-family="${ART_FONT}"` +
      ` font-weight="800" font-size="${size}" fill="${p.ink}" letter-spacing="-4"` +
      `${RTL.test(initials) ? ' direction="rtl"' : ''}>${escapeXml(initials)}</text>`,
  );
}

type Motif = (p: Palette, rnd: () => number) => string;

const CATEGORY_MOTIFS: readonly Motif[] = [
  // Bubbles.
  (p, rnd) => {
    let out = '';
    for (let k = 0; k < 18; k++) {
      const fill = [p.a, p.b, p.c][k % 3];
      out += `<circle cx="${f(rnd() * S)}" cy="${f(rnd() * S)}" r="${f(14 + rnd() * 56)}" fill="${fill}" fill-opacity="0.8"/>`;
    }
    return out;
  },
  // Lightning zigzags.
  (p) => {
    let out = '';
    for (let k = 0; k < 6; k++) {
      let d = `M-20 ${20 + k * 96}`;
      for (let x = 0; x <= S + 40; x += 40) d += `L${x} ${20 + k * 96 + ((x / 40) % 2) * 44}`;
      out += `<path d="${d}" fill="none" stroke="${[p.a, p.b][k % 2]}" stroke-width="14" stroke-linejoin="miter"/>`;
    }
    return out;
  },
  // Swinging curves.
  (p) => {
    let out = '';
    for (let k = -2; k < 9; k++) {
      const y = k * 64;
      out += `<path d="M-20 ${y}C120 ${y - 70} 200 ${y + 110} 300 ${y + 30}S460 ${y - 40} 540 ${y + 40}" fill="none" stroke="${[p.a, p.b, p.c][(k + 3) % 3]}" stroke-width="12"/>`;
    }
    return out;
  },
  // Columns and arches.
  (p) => {
    let out = '';
    for (let k = 0; k < 6; k++) {
      const x = 16 + k * 84;
      out += `<path d="M${x} ${S}V180A34 34 0 0 1 ${x + 68} 180V${S}z" fill="${[p.a, p.c][k % 2]}" fill-opacity="0.85"/>`;
    }
    return out + `<rect x="0" y="96" width="${S}" height="16" fill="${p.b}"/>`;
  },
  // Equaliser bars.
  (p, rnd) => {
    let out = '';
    for (let k = 0; k < 13; k++) {
      const h = 80 + rnd() * 360;
      out += `<rect x="${8 + k * 39}" y="${f(S - h)}" width="28" height="${f(h)}" rx="6" fill="${[p.a, p.b, p.c][k % 3]}"/>`;
    }
    return out;
  },
  // Rows of leaves.
  (p) => {
    let out = '';
    for (let row = 0; row < 6; row++) {
      for (let col = 0; col < 6; col++) {
        const x = col * 96 + (row % 2) * 48 - 24;
        const y = row * 96 + 20;
        out += `<path d="M${x} ${y + 60}Q${x + 4} ${y} ${x + 60} ${y}Q${x + 56} ${y + 60} ${x} ${y + 60}z" fill="${[p.a, p.b, p.c][(row + col) % 3]}"/>`;
      }
    }
    return out;
  },
  // Soft bands like a horizon at dusk.
  (p) => {
    const colours = [p.c, p.b, p.a, p.b, p.c];
    return colours
      .map(
        (fill, k) =>
          `<rect x="0" y="${k * 104}" width="${S}" height="104" fill="${fill}" fill-opacity="${0.25 + k * 0.12}"/>`,
      )
      .join('');
  },
  // Eight-pointed stars in a lattice.
  (p) => {
    let out = '';
    const star = (cx: number, cy: number, r: number, fill: string): string =>
      `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="${fill}"/>` +
      `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" fill="${fill}" transform="rotate(45 ${cx} ${cy})"/>`;
    for (let row = 0; row < 5; row++) {
      for (let col = 0; col < 5; col++) {
        out += star(col * 128 - 0, row * 128 - 0, 38, [p.a, p.c][(row + col) % 2] as string);
        out += `<circle cx="${col * 128}" cy="${row * 128}" r="14" fill="${p.bg}"/>`;
      }
    }
    return out;
  },
];

/** The category's motif with its name across the middle. */
function categoryTile(subject: ArtSubject): string {
  const p = paletteOf('category', subject.id);
  const rnd = seededRandom(seedOf('category', subject.id));
  const motif = CATEGORY_MOTIFS[(subject.id - 1) % CATEGORY_MOTIFS.length] ?? CATEGORY_MOTIFS[0];
  const name = fit(subject.title.toLocaleUpperCase('en-US'), 96, 28, 290, 2);
  const height = blockHeight(name, 1.05);
  const plateH = height + name.size * 0.7;
  const plateW = Math.min(
    S - 40,
    Math.max(...name.lines.map((line) => widthOf(line, name.size))) + name.size * 0.9,
  );
  const top = C - height / 2 + name.size * 0.72;
  return svg(
    `<rect width="${S}" height="${S}" fill="${p.bg}"/>` +
      (motif ? motif(p, rnd) : '') +
      `<rect x="${f(C - plateW / 2)}" y="${f(C - plateH / 2)}" width="${f(plateW)}"` +
      ` height="${f(plateH)}" rx="${f(name.size * 0.3)}" fill="${p.bg}"/>` +
      lines(name, top, { fill: p.paper, weight: 800, spacing: 2 }, 1.05),
  );
}

/** The picture of one catalog entry, as SVG on a 512-unit square. */
export function artSvg(subject: ArtSubject): string {
  if (subject.kind === 'singer') return portrait(subject);
  if (subject.kind === 'category') return categoryTile(subject);
  return cover(subject);
}
