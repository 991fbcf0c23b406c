// Draws the installed app's PNG icons and the favicon from the app icon SVG in
// Chromium (CHROMIUM_PATH, else /usr/bin/chromium). Run after changing the
// icon: node scripts/app-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const dir = new URL('../public/icons/', import.meta.url);
const svg = readFileSync(new URL('app-icon.svg', dir), 'utf8');
// The maskable icon fills its square; the ring stays inside the round safe zone.
const maskable = svg.replace(/<rect ([^>]*?) rx="\d+"/, '<rect $1');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
async function png(source, size) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

for (const size of [192, 512]) writeFileSync(new URL(`app-icon-${size}.png`, dir), await png(svg, size));
writeFileSync(new URL('app-icon-maskable-512.png', dir), await png(maskable, 512));
writeFileSync(new URL('apple-touch-icon.png', dir), await png(maskable, 180));

// favicon.ico: one 32 px PNG in an ICO container (every current browser reads PNG entries).
const small = await png(svg, 32);
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
header.writeUInt8(32, 6);
header.writeUInt8(32, 7);
header.writeUInt16LE(1, 10);
header.writeUInt16LE(32, 12);
header.writeUInt32LE(small.length, 14);
header.writeUInt32LE(22, 18);
writeFileSync(new URL('../favicon.ico', dir), Buffer.concat([header, small]));
await browser.close();
