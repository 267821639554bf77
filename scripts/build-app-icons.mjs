// Draws the installed app's icons (the web app manifest's 192 and 512 px pictures, and a
// maskable one) from the app's own favicon, in Chromium, into public/iconos/. The maskable one
// fills the whole square (the launcher cuts its own shape) and keeps the letter inside the
// central 80 % that every shape leaves. Usage: node scripts/build-app-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './lib.mjs';

const favicon = readFileSync(path.join(root, 'app', 'Assets', 'img', 'favicon.svg'), 'utf8');
const out = path.join(root, 'public', 'iconos');

/** The favicon without its rounded corners, its letter shrunk into the maskable safe zone. */
const maskable = favicon
  .replace(/ rx="[^"]*"/, '')
  .replace(/font-size="(\d+)"/, (_m, size) => `font-size="${Math.round(Number(size) * 0.8)}"`);

const ICONS = [
  { file: 'velta-192.png', size: 192, svg: favicon },
  { file: 'velta-512.png', size: 512, svg: favicon },
  { file: 'velta-maskable-512.png', size: 512, svg: maskable },
];

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found (VELTA_CHROMIUM or PATH).');
  process.exit(1);
}
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
try {
  for (const { file, size, svg } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace(/ width="\d+" height="\d+"/, ` width="${size}" height="${size}"`);
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`,
    );
    await page.screenshot({ path: path.join(out, file), omitBackground: true });
    await page.close();
    console.log(`public/iconos/${file}`);
  }
} finally {
  await browser.close();
}
