/*
 * Draws the scenes of the about pictures on an 800 by 500 canvas. aboutSvg picks a scene by name
 * and fits it to the asked width, so a full picture and its thumbnail come from the same drawing.
 * Scenes are joined strings that paint in the order written, and most mix their own shapes with
 * shop items drawn by draw.ts, which also lends the font, frame and gradient helpers.
 */
import { drawItem, escapeXml, textOnly } from './draw';
import { SHOP_NAME } from '../seed/shop';

const { FONT, svg, gradient } = textOnly;

export type Scene = 'storefront' | 'farm' | 'scooter' | 'team';

/**
 * Carries its own gradient definition and fills the whole canvas, so it has to come first in a
 * scene.
 */
const sky = `<defs>${gradient('s', '#bbdefb', '#fffde7')}</defs><rect width="800" height="500" fill="url(#s)"/>`;
const ground = (colour: string) => `<rect y="400" width="800" height="100" fill="${colour}"/>`;

const scenes: Record<Scene, () => string> = {
  // Ten awning strips of 50 run from 150 to 650, exactly the width of the wall; even ones are red,
  // odd ones white.
  storefront: () =>
    sky +
    ground('#b0bec5') +
    `<rect x="150" y="150" width="500" height="250" fill="#fff8e1"/><rect x="150" y="120" width="500" height="50" fill="#2e7d32"/>` +
    `<text x="400" y="155" text-anchor="middle" ${FONT} font-size="32" font-weight="700" fill="#fff">${escapeXml(SHOP_NAME)}</text>` +
    Array.from(
      { length: 10 },
      (_, i) => `<path d="M${150 + i * 50},170 h50 l-8,40 h-34 Z" fill="${i % 2 ? '#ffffff' : '#e53935'}"/>`,
    ).join('') +
    `<rect x="190" y="240" width="150" height="110" fill="#81d4fa"/><rect x="460" y="240" width="150" height="110" fill="#81d4fa"/>` +
    `<rect x="360" y="250" width="80" height="150" fill="#6d4c41"/><circle cx="425" cy="330" r="5" fill="#ffd54f"/>` +
    drawItem({ shape: 'basket', colour: '#a1662f' }, 110, 380, 0.4) +
    drawItem({ shape: 'sack', colour: '#8d6e63' }, 690, 372, 0.45),
  // The seven furrows start 110 apart on the bottom edge and meet at one point, 400,360, which
  // gives the field its depth.
  farm: () =>
    sky +
    `<circle cx="650" cy="110" r="55" fill="#ffca28"/>` +
    `<path d="M0,300 Q200,220 420,290 T800,270 V500 H0 Z" fill="#7cb342"/><path d="M0,360 Q260,300 520,350 T800,340 V500 H0 Z" fill="#558b2f"/>` +
    Array.from(
      { length: 7 },
      (_, i) =>
        `<path d="M${40 + i * 110},500 Q${120 + i * 100},420 ${400},${360}" stroke="#33691e" stroke-width="6" fill="none" opacity=".5"/>`,
    ).join('') +
    drawItem({ shape: 'fruit', colour: '#f9a825' }, 160, 400, 0.35) +
    drawItem({ shape: 'leaf', colour: '#2e7d32' }, 300, 420, 0.3) +
    drawItem({ shape: 'root', colour: '#ef6c00' }, 560, 430, 0.3),
  scooter: () =>
    sky +
    ground('#90a4ae') +
    `<rect y="420" width="800" height="6" fill="#fff" opacity=".6"/>` +
    `<circle cx="260" cy="390" r="48" fill="#37474f"/><circle cx="260" cy="390" r="20" fill="#b0bec5"/>` +
    `<circle cx="540" cy="390" r="48" fill="#37474f"/><circle cx="540" cy="390" r="20" fill="#b0bec5"/>` +
    `<path d="M220,360 Q300,300 420,330 L560,330 Q600,330 600,370 L500,372 Q470,340 420,372 L300,372 Z" fill="#e53935"/>` +
    `<path d="M560,330 L600,230 L630,230" stroke="#37474f" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<rect x="230" y="230" width="140" height="110" rx="10" fill="#2e7d32"/>` +
    `<text x="300" y="295" text-anchor="middle" ${FONT} font-size="22" font-weight="700" fill="#fff">${escapeXml(SHOP_NAME)}</text>`,
  // Shoulders reach 90 to either side of x and the figures stand 180 apart, so neighbours just
  // touch. The pairs are typed as string or number, hence Number before the arithmetic.
  team: () =>
    `<rect width="800" height="500" fill="#fff3e0"/>` +
    ground('#ffe0b2') +
    [
      ['#1e88e5', 220],
      ['#e53935', 400],
      ['#43a047', 580],
    ]
      .map(
        ([shirt, x]) =>
          `<circle cx="${x}" cy="190" r="52" fill="#8d5524"/><path d="M${Number(x) - 90},420 Q${Number(x) - 90},270 ${x},262 Q${Number(x) + 90},270 ${Number(x) + 90},420 Z" fill="${shirt}"/>` +
          `<path d="M${Number(x) - 20},205 q20,18 40,0" stroke="#3e2723" stroke-width="5" fill="none" stroke-linecap="round"/>` +
          `<rect x="${Number(x) - 34}" y="310" width="68" height="24" rx="6" fill="#fff" opacity=".9"/>`,
      )
      .join(''),
};

export function aboutSvg(scene: Scene, width = 800): string {
  const height = Math.round((width * 500) / 800);
  // The frame is made empty at the wanted size, then its viewBox is set to 800 by 500, so the
  // viewer scales the scene and its coordinates stay as written. A width of 300 gives a height of
  // 187.5, rounded to 188.
  return svg(width, height, '')
    .replace(`viewBox="0 0 ${width} ${height}"`, 'viewBox="0 0 800 500"')
    .replace('</svg>', `${scenes[scene]()}</svg>`);
}
