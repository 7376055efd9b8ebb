// Writes the font files in src/core/theme/fonts from the variable font packages:
// - each family's Latin file with its weight axis cut to the weights the screens use (Inter
//   400–800, Outfit 600–700; a weight outside is drawn at the nearest end, as it was with one
//   file a weight) and only the default OpenType features, which is all the app turns on: Inter
//   about 31 KB instead of five files of 24 KB, Outfit about 21 KB instead of two of 14 KB.
// - the "₹" glyph of each family. The packages keep "₹" in their extended-Latin files (36 KB for
//   Inter), which a screen would fetch for that one glyph.
// The fonts' licence (SIL OFL) goes beside them, as it asks of modified versions.
// Run `node scripts/font_subsets.mjs` after a font package update and commit the output.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const OUT = fileURLToPath(new URL('../src/core/theme/fonts', import.meta.url));

/** The characters of a CSS unicode-range, e.g. "U+0000-00FF,U+0131". */
function rangeText(range) {
  const codes = [];
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().slice(2).split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) codes.push(c);
  }
  return String.fromCodePoint(...codes);
}

// The package's Latin range, kept in step with fonts.css.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const INTER = { wght: { min: 400, max: 800 } };
const OUTFIT = { wght: { min: 600, max: 700 } };

const FACES = [
  {
    from: '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2',
    to: 'inter-latin-400-800.woff2',
    text: rangeText(LATIN),
    axes: INTER,
  },
  { from: '@fontsource-variable/inter/files/inter-latin-ext-wght-normal.woff2', to: 'inter-rupee-400-800.woff2', text: '₹', axes: INTER },
  {
    from: '@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2',
    to: 'outfit-latin-600-700.woff2',
    text: rangeText(LATIN),
    axes: OUTFIT,
  },
  {
    from: '@fontsource-variable/outfit/files/outfit-latin-ext-wght-normal.woff2',
    to: 'outfit-rupee-600-700.woff2',
    text: '₹',
    axes: OUTFIT,
  },
];

for (const face of FACES) {
  const font = readFileSync(require.resolve(face.from));
  const subset = await subsetFont(font, face.text, { targetFormat: 'woff2', variationAxes: face.axes });
  writeFileSync(join(OUT, face.to), subset);
  console.log(`${face.to}: ${subset.length} bytes`);
}

for (const family of ['inter', 'outfit']) {
  copyFileSync(require.resolve(`@fontsource-variable/${family}/LICENSE`), join(OUT, `LICENSE-${family}.txt`));
}
