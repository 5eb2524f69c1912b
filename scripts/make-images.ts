// Draws the app's own pictures (public/img) with the system's Chromium. Run once after changing
// a drawing: `npx tsx scripts/make-images.ts`; the results are committed.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { findChromium } from './chromium.mjs';

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#22a072"/><stop offset="1" stop-color="#14523c"/></linearGradient></defs>
  <rect width="512" height="512" rx="112" fill="url(#g)"/>
  <path d="M136 214h240l-26 150a28 28 0 0 1-28 23H190a28 28 0 0 1-28-23z" fill="#fff"/>
  <path d="M186 214l52-78M326 214l-52-78" stroke="#fff" stroke-width="22" stroke-linecap="round" fill="none"/>
  <path d="M256 262c34-30 78-26 96-8-22 6-36 26-44 52-14-30-30-40-52-44z" fill="#22a072"/>
  <text x="256" y="352" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="92" fill="#14523c">T</text>
</svg>`;

/**
 * The logo as a maskable icon: the launcher crops it to a circle, a squircle or a square, so the
 * background runs to every edge and the drawing sits within the middle 80 % that every shape keeps.
 */
const MASKABLE = LOGO.replace(
  '<rect width="512" height="512" rx="112" fill="url(#g)"/>',
  '<rect width="512" height="512" fill="url(#g)"/><g transform="translate(256 262) scale(0.74) translate(-256 -262)">',
).replace('</svg>', '</g></svg>');

const BG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd166"/><stop offset="1" stop-color="#ef8354"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#b)"/>
  <circle cx="110" cy="120" r="62" fill="#e63946"/><path d="M110 58c6-18 20-26 34-26-4 16-16 24-34 26z" fill="#2a9d8f"/>
  <circle cx="280" cy="110" r="52" fill="#f4a261"/><circle cx="268" cy="98" r="10" fill="#fff" opacity=".5"/>
  <rect x="70" y="220" width="110" height="130" rx="18" fill="#fefae0"/><rect x="70" y="220" width="110" height="36" rx="18" fill="#2a9d8f"/>
  <ellipse cx="290" cy="290" rx="70" ry="52" fill="#90be6d"/><path d="M240 280c30-16 70-16 100 0" stroke="#577590" stroke-width="8" fill="none"/>
</svg>`;

const NOIMAGE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <rect width="400" height="400" fill="#eef1ef"/>
  <rect x="120" y="140" width="160" height="116" rx="18" fill="none" stroke="#9aa59f" stroke-width="12"/>
  <circle cx="200" cy="198" r="30" fill="none" stroke="#9aa59f" stroke-width="12"/>
  <rect x="170" y="118" width="60" height="26" rx="8" fill="#9aa59f"/>
  <text x="200" y="312" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="26" fill="#6b756f">No image</text>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const shots: Array<[string, string, number, 'png' | 'jpeg']> = [
    ['public/img/logo.png', LOGO.replace('width="512" height="512"', 'width="256" height="256"'), 256, 'png'],
    // the web manifest's icons; the phone projects keep the icons of their own (npm run phone:assets)
    ['public/icons/icon-192.png', LOGO.replace('width="512" height="512"', 'width="192" height="192"'), 192, 'png'],
    ['public/icons/icon-512.png', LOGO, 512, 'png'],
    ['public/icons/icon-maskable-512.png', MASKABLE, 512, 'png'],
    ['public/img/bg.png', BG.replace('width="400" height="400"', 'width="240" height="240"'), 240, 'png'],
    ['public/img/noimage.jpg', NOIMAGE, 400, 'jpeg'],
  ];
  mkdirSync('public/icons', { recursive: true });
  for (const [path, svg, size, type] of shots) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const shot = await page
      .locator('svg')
      .screenshot({ type, omitBackground: type === 'png', ...(type === 'jpeg' ? { quality: 82 } : {}) });
    // Chromium's PNG is compressed for speed; the same pixels compressed harder are a third of its
    // size, and the logo is fetched with the first screen
    writeFileSync(path, type === 'png' ? await sharp(shot).png({ compressionLevel: 9 }).toBuffer() : shot);
    console.log(`wrote ${path}`);
  }
  await browser.close();
}

void main();
