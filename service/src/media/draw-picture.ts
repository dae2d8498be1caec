import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';
import { ART_FONT, artSvg, type ArtSubject } from './art.ts';

/**
 * Side of every picture in pixels: sharp in the app's largest places (the player's cover,
 * header pictures, the lock screen's 512 px artwork), and a fraction of the bytes of a larger
 * one. Raster, not SVG: the media session and notifications take only raster artwork.
 */
export const PICTURE_PIXELS = 512;

const require = createRequire(import.meta.url);
// The weights the pictures use. The font comes with the service, so that pictures do not
// depend on the fonts of the machine that draws them.
const FONT_FILES = ['Medium', 'Bold', 'ExtraBold', 'Black'].map((weight) =>
  require.resolve(`vazirmatn/fonts/ttf/Vazirmatn-${weight}.ttf`),
);

/** The PNG of one catalog entry's picture. */
export function drawPicture(subject: ArtSubject, pixels = PICTURE_PIXELS): Buffer {
  const renderer = new Resvg(artSvg(subject), {
    fitTo: { mode: 'width', value: pixels },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: ART_FONT },
  });
  return renderer.render().asPng();
}
