// Rasterises the logo (public/images/logo.svg) into the install icons of the web app manifest
// with the system's Chromium. Run after the logo changes: node app/scripts/make-icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const logo = readFileSync(`${publicDir}images/logo.svg`, 'utf8');
const BACKGROUND = '#0B0A10';

// Maskable icons keep their mark inside the central 80% circle that every mask leaves visible.
const icons = [
  { file: 'icon-192.png', size: 192, mark: 0.86, rounded: true },
  { file: 'icon-512.png', size: 512, mark: 0.86, rounded: true },
  { file: 'icon-maskable-192.png', size: 192, mark: 0.62, rounded: false },
  { file: 'icon-maskable-512.png', size: 512, mark: 0.62, rounded: false },
  { file: 'apple-touch-icon.png', size: 180, mark: 0.72, rounded: false },
];

/**
 * CHROMIUM_PATH wins when set and non-empty; otherwise the path is looked up with `which`, whose
 * output ends in a newline that trim removes. Without a chromium on the PATH, execFileSync throws
 * before anything is launched.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    // Both lengths are whole pixels: the icon-512.png entry gets a mark of 440 (440.32 rounded)
    // and a corner radius of 113 (112.64 rounded).
    const mark = Math.round(icon.size * icon.mark);
    const radius = icon.rounded ? Math.round(icon.size * 0.22) : 0;
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
        <div style="width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;
          background:${BACKGROUND};border-radius:${radius}px">
          <img style="width:${mark}px;height:${mark}px"
            src="data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}">
        </div></body></html>`,
    );
    // The logo is inlined as a data URL, and the screenshot has to wait until that image is
    // finished, or it could show the background alone.
    await page.waitForFunction(() => document.images[0]?.complete);
    // omitBackground keeps the area outside the rounded corners transparent; with a radius of 0
    // the background fills the whole square.
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(`${publicDir}icons/${icon.file}`, png);
    console.log(`wrote public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
