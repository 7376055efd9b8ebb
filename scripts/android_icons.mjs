// Makes the Android launcher icons and splash images from the Tavrin logo
// (src/assets/images/Tavrin_logo.svg), drawn by the suite's Chromium:
//   npm run android:icons
// The mark (the green tile with its bolt) gives the icons; the whole logo,
// wordmark included, gives the splash. Run it again when the logo changes and
// commit what it writes under android/app/src/main/res.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const res = join(root, 'android/app/src/main/res');
const logo = readFileSync(join(root, 'src/assets/images/Tavrin_logo.svg'), 'utf8');
const font = readFileSync(join(root, 'node_modules/@fontsource/outfit/files/outfit-latin-800-normal.woff2')).toString('base64');

const element = (tag) => {
  const found = new RegExp(`<${tag}\\b[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`).exec(logo);
  if (!found) throw new Error(`the logo has no <${tag}>`);
  return found[0];
};
const attribute = (source, name) => {
  const found = new RegExp(`\\s${name}="([^"]*)"`).exec(source);
  if (!found) throw new Error(`the logo's ${source.slice(0, 12)}… has no ${name}`);
  return found[1];
};

const tile = element('rect');
const bolt = element('path');
const tileBox = ['x', 'y', 'width', 'height'].map((n) => Number(attribute(tile, n)));
const [tx, ty, tw] = tileBox;
const cx = tx + tw / 2;
const cy = ty + tileBox[3] / 2;
export const TILE_COLOR = attribute(tile, 'fill');

/** A square view of the logo around the tile's centre, `size` logo units wide. */
const around = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${cx - size / 2} ${cy - size / 2} ${size} ${size}">${body}</svg>`;

// Legacy icons keep Material's keylines in the 48 dp grid: a 40 dp square tile, a 44 dp circle.
const squareIcon = around((tw * 48) / 40, tile + bolt);
const roundIcon = around((tw * 48) / 44, `<circle cx="${cx}" cy="${cy}" r="${tw / 2}" fill="${TILE_COLOR}"/>${bolt}`);
// The adaptive foreground is 108 dp; the tile's extent fills the 66 dp that every mask shows.
const foreground = around((tw * 108) / 66, bolt);

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const splash = (width, height) => {
  // The logo spans 60 % of the short side, on white as the sign-in page starts.
  const logoWidth = Math.round(Math.min(width, height) * 0.6);
  return `<div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:#fff">
    <div style="width:${logoWidth}px">${logo.replace('<svg ', '<svg width="100%" ')}</div></div>`;
};

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ deviceScaleFactor: 1 });
const written = [];

async function draw(path, width, height, body, transparent) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><style>@font-face{font-family:Outfit;font-weight:800;src:url(data:font/woff2;base64,${font}) format('woff2')}
     html,body{margin:0;background:transparent}svg{display:block}</style>
     <div style="width:${width}px;height:${height}px">${body}</div>`,
  );
  await page.evaluate(() => document.fonts.ready);
  writeFileSync(join(res, path), await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, width, height } }));
  written.push(path);
}

try {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = Math.round(48 * scale);
    const full = Math.round(108 * scale);
    await draw(`mipmap-${density}/ic_launcher.png`, icon, icon, squareIcon, true);
    await draw(`mipmap-${density}/ic_launcher_round.png`, icon, icon, roundIcon, true);
    await draw(`mipmap-${density}/ic_launcher_foreground.png`, full, full, foreground, true);
    const [w, h] = SPLASH[density];
    await draw(`drawable-port-${density}/splash.png`, w, h, splash(w, h), false);
    await draw(`drawable-land-${density}/splash.png`, h, w, splash(h, w), false);
  }
  await draw('drawable/splash.png', 320, 480, splash(320, 480), false);
} finally {
  await browser.close();
}

// The adaptive icon's background layer is the tile's colour.
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${TILE_COLOR}</color>\n</resources>\n`,
);
console.log(`android icons: wrote ${written.length} images and values/ic_launcher_background.xml`);
