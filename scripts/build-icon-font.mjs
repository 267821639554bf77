// Builds the topics icon font font_icon_select_1 (one glyph at each of U+E900..U+E984 and a
// blank at U+0020) from the filled set of @tabler/icons (MIT), and keeps its licence beside it.
// The portal names each topic's glyph by code point, so the list below fixes the code points:
// append to it, never reorder it. Usage: node scripts/build-icon-font.mjs
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import wawoff2 from 'wawoff2';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'node_modules', '@tabler', 'icons');
const out = path.join(root, 'app', 'Assets', 'fonts');
const FONT = 'font_icon_select_1';
const FIRST = 0xe900;

/** Icon names in code-point order, sixteen to a row: each row starts at the code point beside it. */
const ROWS = [
  // e900
  'home heart school leaf bus shield cash-banknote chart-pie user building-castle ball-basketball map droplet bolt briefcase scale',
  // e910
  'hospital seedling plane train car bike truck world globe flag book library microscope flask pill medical-cross',
  // e920
  'nurse baby-carriage woman man accessible bed bath tools-kitchen-2 salad apple bread fish-bone milk egg cactus flower',
  // e930
  'butterfly paw pig mountain sun moon cloud umbrella temperature windmill campfire flame trash gas-station charging-pile traffic-lights',
  // e940
  'road-sign parking map-pin compass navigation building-bridge-2 building-broadcast-tower tower fountain garden-cart shopping-cart basket gift coin credit-card receipt',
  // e950
  'report-money calculator file-spreadsheet database server device-desktop device-mobile phone mail message bell calendar clock id id-badge award',
  // e960
  'trophy star thumb-up camera movie file-music microphone headphones palette paint guitar-pick ticket confetti balloon ball-american-football ball-tennis',
  // e970
  'ball-volleyball barbell golf scuba-diving-tank ferry speedboat helicopter zeppelin lock key eye info-circle help-circle alert-triangle clipboard-list clipboard-data',
  // e980
  'presentation-analytics report-analytics chart-area chart-donut sitemap',
];
export const ICONS = ROWS.flatMap((row) => row.split(' '));

const COUNT = 0xe984 - FIRST + 1;

function check() {
  if (ICONS.length !== COUNT) throw new Error(`expected ${COUNT} icons, got ${ICONS.length}`);
  const twice = ICONS.filter((n, i) => ICONS.indexOf(n) !== i);
  if (twice.length) throw new Error(`icons listed twice: ${twice.join(', ')}`);
}

function svgOf(name) {
  const svg = readFileSync(path.join(source, 'icons', 'filled', name + '.svg'), 'utf8');
  // The font takes outlines only: a stroke-drawn icon would come out blank.
  if (/stroke-width/.test(svg)) throw new Error(`${name} is drawn with strokes`);
  return svg;
}

async function svgFont() {
  const glyphs = [
    {
      name: 'space',
      unicode: ' ',
      svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"></svg>',
    },
    ...ICONS.map((name, i) => ({ name, unicode: String.fromCodePoint(FIRST + i), svg: svgOf(name) })),
  ];
  return new Promise((resolve, reject) => {
    const parts = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT,
      fontHeight: 1000,
      normalize: true,
      centerHorizontally: true,
      log: () => undefined,
    });
    stream
      .on('data', (c) => parts.push(String(c)))
      .on('end', () => resolve(parts.join('')))
      .on('error', reject);
    for (const g of glyphs) {
      const r = Readable.from([g.svg]);
      r.metadata = { name: g.name, unicode: [g.unicode] };
      stream.write(r);
    }
    stream.end();
  });
}

async function main() {
  check();
  // A fixed time stamp makes rebuilds byte-identical.
  const ttf = Buffer.from(svg2ttf(await svgFont(), { ts: 0 }).buffer);
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, FONT + '.woff2'), await wawoff2.compress(ttf));
  copyFileSync(path.join(source, 'LICENSE'), path.join(out, FONT + '.LICENSE.txt'));
  console.log(`${FONT}.woff2: ${ICONS.length} glyphs from U+E900 and a blank`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
