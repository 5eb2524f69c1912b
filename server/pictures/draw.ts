/*
 * Builds product, category and banner pictures as SVG text, without a drawing library or file
 * access. An item is a shape name and a colour: drawItem looks the shape up, derives a darker and
 * a lighter tone with shade, and places the result by a transform. The exported picture functions
 * put a ground behind the items, add text where there is any, and wrap the whole in svg. SVG
 * paints in the order written, so the order of the joined strings decides what covers what.
 */
import type { Art, Shape } from '../seed/types';

/** Small hand-drawn-looking SVG pictures of shop items, a few KB each. */

const FONT = 'font-family="\'Segoe UI\', Roboto, Helvetica, Arial, sans-serif"';

/**
 * Expects a hash and six hex digits: for '#1e88e5', i of 0, 1 and 2 reads 1e, 88 and e5, giving
 * 30, 136 and 229. A three-digit colour would give NaN for the last channel.
 */
function channel(hex: string, i: number): number {
  return Number.parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
}

/** Mixes a colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const target = amount > 0 ? 255 : 0;
  const a = Math.abs(amount);
  // Moves a channel the given share of its distance to the target: shade('#1e88e5', -0.3) takes
  // 30, 136 and 229 to 21, 95 and 160, which is '#155fa0'. The amount must stay between -1 and 1,
  // or channels can leave 0 to 255.
  const parts = [0, 1, 2].map((i) => Math.round(channel(hex, i) + (target - channel(hex, i)) * a));
  return `#${parts.map((n) => n.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again. Names and
 * headlines must go through here before they enter an SVG string, or a plain ampersand would make
 * the file invalid XML.
 */
export const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/**
 * A white plate centred on x 0, with y as its top edge and a dot in its middle: label(-22, 130,
 * 44, dark) spans -65 to 65 across and -22 to 22 down.
 */
const label = (y: number, w: number, h: number, accent: string) =>
  `<rect x="${-w / 2}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fff" opacity=".92"/>` +
  `<circle cx="0" cy="${y + h / 2}" r="${h / 3}" fill="${accent}"/>`;

const shine =
  '<path d="M-40,-60 Q-52,0 -40,60" stroke="#fff" stroke-width="8" fill="none" opacity=".35" stroke-linecap="round"/>';

/** Each shape is drawn about 200 units tall around the origin. */
const shapes: Record<Shape, (c: string, dark: string, light: string) => string> = {
  packet: (c, dark, light) =>
    `<path d="M-70,-95 L70,-95 L62,-78 Q82,0 62,78 L70,95 L-70,95 L-62,78 Q-82,0 -62,-78 Z" fill="${c}"/>` +
    `<path d="M-70,-95 L70,-95 L66,-84 L-66,-84 Z M-70,95 L70,95 L66,84 L-66,84 Z" fill="${dark}"/>` +
    `<ellipse cx="0" cy="0" rx="46" ry="34" fill="#fff" opacity=".92"/><circle cx="0" cy="0" r="18" fill="${light}"/>` +
    shine,
  box: (c, dark, light) =>
    `<path d="M-65,-70 L-45,-92 L85,-92 L65,-70 Z" fill="${light}"/><path d="M65,-70 L85,-92 L85,68 L65,90 Z" fill="${dark}"/>` +
    `<rect x="-65" y="-70" width="130" height="160" rx="4" fill="${c}"/>` +
    label(-22, 130, 44, dark),
  // The plate is written out because label can only centre on 0, while this one runs from -80 to
  // 30 and leaves the grey end bare.
  bar: (c, dark) =>
    `<g transform="rotate(-12)"><rect x="-95" y="-46" width="190" height="92" rx="8" fill="${c}"/>` +
    `<rect x="45" y="-46" width="50" height="92" rx="6" fill="#cfd8dc"/>` +
    `<path d="M58,-46 v92 M72,-46 v92 M45,-15 h50 M45,15 h50" stroke="#90a4ae" stroke-width="3"/>` +
    `<rect x="-80" y="-24" width="110" height="48" rx="6" fill="#fff" opacity=".92"/>` +
    `<circle cx="-25" cy="0" r="14" fill="${dark}"/></g>`,
  bottle: (c, dark) =>
    `<rect x="-17" y="-102" width="34" height="24" rx="5" fill="${dark}"/>` +
    `<path d="M-14,-78 L14,-78 L14,-60 Q50,-46 50,-10 L50,84 Q50,96 38,96 L-38,96 Q-50,96 -50,84 L-50,-10 Q-50,-46 -14,-60 Z" fill="${c}"/>` +
    label(-2, 100, 52, dark) +
    shine,
  jar: (c, dark) =>
    `<rect x="-58" y="-92" width="116" height="30" rx="8" fill="${dark}"/>` +
    `<rect x="-66" y="-66" width="132" height="160" rx="22" fill="${c}"/>` +
    label(-12, 132, 50, dark) +
    shine,
  sack: (c, dark, light) =>
    `<path d="M-78,95 Q-96,10 -62,-52 L-36,-72 L36,-72 L62,-52 Q96,10 78,95 Z" fill="${c}"/>` +
    `<path d="M-36,-72 Q0,-100 36,-72 Q0,-84 -36,-72 Z" fill="${light}"/>` +
    `<rect x="-44" y="-80" width="88" height="12" rx="6" fill="${dark}"/>` +
    label(0, 120, 52, dark),
  carton: (c, dark, light) =>
    `<path d="M-50,-50 L0,-92 L50,-50 Z" fill="${light}"/><rect x="-8" y="-108" width="16" height="20" rx="3" fill="${dark}"/>` +
    `<rect x="-50" y="-50" width="100" height="146" rx="4" fill="${c}"/>` +
    `<path d="M-50,-50 L50,-50" stroke="${dark}" stroke-width="4"/>` +
    label(0, 100, 50, dark),
  loaf: (c, dark, light) =>
    `<path d="M-90,62 L-90,-8 Q-90,-62 -44,-62 Q0,-88 44,-62 Q90,-62 90,-8 L90,62 Q90,78 74,78 L-74,78 Q-90,78 -90,62 Z" fill="${c}"/>` +
    `<path d="M-50,-40 q10,20 0,40 M0,-52 q10,20 0,40 M50,-40 q10,20 0,40" stroke="${light}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<rect x="-90" y="40" width="180" height="38" rx="10" fill="${dark}" opacity=".35"/>`,
  fruit: (c, dark, light) =>
    `<circle cx="0" cy="10" r="82" fill="${c}"/><ellipse cx="-30" cy="-22" rx="22" ry="14" fill="${light}" opacity=".8"/>` +
    `<path d="M0,-70 q4,-22 14,-30" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M10,-84 q38,-24 60,4 q-34,18 -60,-4 Z" fill="#43a047"/>` +
    `<path d="M-60,60 q60,40 120,0" stroke="${dark}" stroke-width="5" fill="none" opacity=".35"/>`,
  // Three leaves fan out from -38 to 38 degrees, the upright one in the item's own colour; the
  // band comes last so that it covers the stalks.
  leaf: (c, dark, light) =>
    [-38, 0, 38]
      .map(
        (a) =>
          `<g transform="rotate(${a}) translate(0,-6)"><path d="M0,90 Q-52,10 0,-96 Q52,10 0,90 Z" fill="${a === 0 ? c : light}"/>` +
          `<path d="M0,88 L0,-80 M0,20 l-22,-22 M0,-10 l22,-22 M0,50 l20,-20" stroke="${dark}" stroke-width="4" fill="none"/></g>`,
      )
      .join('') + `<rect x="-16" y="74" width="32" height="16" rx="5" fill="#8d6e63"/>`,
  root: (c, dark, light) =>
    `<path d="M-84,10 Q-92,-62 -14,-68 Q70,-78 86,-12 Q96,62 18,74 Q-76,86 -84,10 Z" fill="${c}"/>` +
    `<ellipse cx="-26" cy="-30" rx="26" ry="12" fill="${light}" opacity=".7"/>` +
    `<circle cx="30" cy="-4" r="5" fill="${dark}"/><circle cx="-36" cy="28" r="5" fill="${dark}"/><circle cx="48" cy="40" r="4" fill="${dark}"/>`,
  tub: (c, dark) =>
    `<path d="M-80,-40 L80,-40 L64,90 Q62,98 54,98 L-54,98 Q-62,98 -64,90 Z" fill="${c}"/>` +
    `<ellipse cx="0" cy="-44" rx="86" ry="20" fill="${dark}"/>` +
    label(6, 116, 48, dark),
  can: (c, dark, light) =>
    `<rect x="-62" y="-78" width="124" height="168" fill="${c}"/>` +
    `<ellipse cx="0" cy="90" rx="62" ry="14" fill="${dark}"/><ellipse cx="0" cy="-78" rx="62" ry="14" fill="${light}"/>` +
    `<ellipse cx="0" cy="-78" rx="50" ry="9" fill="#b0bec5"/>` +
    label(-14, 124, 52, dark),
  // The fruit is painted before the basket front, which hides its lower part; its colours stay
  // fixed whatever the item's colour.
  basket: (c, dark, light) =>
    `<circle cx="-40" cy="-34" r="32" fill="#e53935"/><circle cx="14" cy="-48" r="34" fill="#fdd835"/><circle cx="52" cy="-26" r="28" fill="#7cb342"/>` +
    `<path d="M-92,-20 L92,-20 L70,90 L-70,90 Z" fill="${c}"/>` +
    `<path d="M-84,10 H84 M-78,40 H78 M-72,70 H72 M-40,-20 L-34,90 M0,-20 V90 M40,-20 L34,90" stroke="${dark}" stroke-width="5"/>` +
    `<rect x="-98" y="-30" width="196" height="18" rx="9" fill="${light}"/>`,
};

/**
 * SVG applies these transforms from the right: scale, then rotate, then move. So x and y say where
 * the shape's own origin lands, and turning or resizing does not shift that point.
 */
export function drawItem(item: Art, x: number, y: number, scale: number, rotate = 0): string {
  const c = item.colour;
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">${shapes[item.shape](c, shade(c, -0.3), shade(c, 0.35))}</g>`;
}

/**
 * Gives one line, or two at most. Words fill the first line while it fits in max; the rest go to
 * the second, however long it gets. With 22, 'Stone Ground Whole Wheat Atta' splits after 'Whole',
 * since 'Wheat' would make 24.
 */
function nameLines(name: string, max = 22): string[] {
  if (name.length <= max) return [name];
  const words = name.split(' ');
  let first = '';
  while (words.length > 0 && (first + ' ' + words[0]).trim().length <= max) first = `${first} ${words.shift()}`.trim();
  return [first, words.join(' ')];
}

/**
 * aboutSvg in scenes.ts finds the viewBox text and the closing tag by exact match, so a change to
 * how either is written here must be made there too.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const gradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** A product on a soft ground with its name; views 2 and 3 turn and bring it closer. */
export function productSvg(name: string, item: Art, view: 1 | 2 | 3 = 1): string {
  const tint = shade(item.colour, view === 2 ? 0.6 : 0.82);
  const lines = nameLines(name);
  // A single line has its baseline at 362; two lines have theirs at 346 and 374, around nearly the
  // same middle.
  const text = lines
    .map(
      (line, i) =>
        `<text x="200" y="${lines.length === 1 ? 362 : 346 + i * 28}" text-anchor="middle" ${FONT} font-size="24" font-weight="600" fill="#263238">${escapeXml(line)}</text>`,
    )
    .join('');
  // Scale, turn and height per view; the shadow below is set from the same y, so it follows the
  // item.
  const [scale, rotate, y] = view === 1 ? [0.95, 0, 175] : view === 2 ? [0.9, -10, 172] : [1.15, 6, 168];
  const dots =
    view === 3
      ? [60, 340].map((cx) => `<circle cx="${cx}" cy="70" r="26" fill="${item.colour}" opacity=".12"/>`).join('')
      : '';
  return svg(
    400,
    400,
    `<defs>${gradient('g', tint, '#ffffff')}</defs><rect width="400" height="400" fill="url(#g)"/>${dots}` +
      `<ellipse cx="200" cy="${y + 108}" rx="96" ry="12" fill="#000" opacity=".08"/>` +
      drawItem(item, 200, y, scale, rotate) +
      text,
  );
}

/** A category tile: the item on a round ground, no text (the app shows the name). */
export function categorySvg(item: Art): string {
  return svg(
    300,
    300,
    `<rect width="300" height="300" fill="#ffffff"/><circle cx="150" cy="150" r="140" fill="${shade(item.colour, 0.8)}"/>` +
      drawItem(item, 150, 154, 0.95),
  );
}

export function bannerSvg(headline: string, line: string, colours: [string, string], items: Art[]): string {
  // Items stand 115 apart, alternately lower and higher, the odd ones smaller: three land at x
  // 880, 995 and 1110, tilted -8, 0 and 8 degrees. A fourth would be centred at 1225, outside the
  // 1200 width.
  const shown = items
    .map((item, i) => drawItem(item, 880 + i * 115, 250 + (i % 2 === 0 ? 30 : -30), 0.78 - (i % 2) * 0.08, i * 8 - 8))
    .join('');
  const lines = nameLines(headline, 20);
  const title = lines
    .map(
      (l, i) =>
        `<text x="80" y="${lines.length === 1 ? 235 : 170 + i * 68}" ${FONT} font-size="60" font-weight="700" fill="#ffffff">${escapeXml(l)}</text>`,
    )
    .join('');
  return svg(
    1200,
    500,
    `<defs>${gradient('b', colours[0], colours[1], false)}</defs><rect width="1200" height="500" fill="url(#b)"/>` +
      `<circle cx="1040" cy="80" r="220" fill="#fff" opacity=".10"/><circle cx="760" cy="520" r="180" fill="#fff" opacity=".08"/>` +
      `<circle cx="60" cy="40" r="90" fill="#fff" opacity=".07"/>` +
      title +
      // a banner does nothing when tapped, so it draws nothing that looks like a button
      `<text x="82" y="320" ${FONT} font-size="30" fill="#ffffff" opacity=".92">${escapeXml(line)}</text>` +
      shown,
  );
}

export const textOnly = { FONT, svg, gradient };
