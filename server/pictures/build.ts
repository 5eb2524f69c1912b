/**
 * Writes the shop's pictures into server/pictures/svg. Run after changing the catalogue or the
 * drawings: `npx tsx server/pictures/build.ts`. The output is committed, so the server never draws.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { wholeCatalogue } from '../seed/aisles';
import { EXTRA_PICTURES } from '../seed/extra';
import { catalogueRows } from '../seed/rows';
import { aboutTopics, banners, secondBanners } from '../seed/shop';
import { bannerSvg, categorySvg, productSvg } from './draw';
import { aboutSvg } from './scenes';

/** Every picture file of the seed, by its path under the pictures folder. */
export function pictureFiles(): Map<string, string> {
  // Keys double as file paths, so two pictures given the same path leave one file, holding
  // whatever was set last.
  const files = new Map<string, string>();
  const { categories, products } = catalogueRows();

  files.set(wholeCatalogue.picture, categorySvg({ shape: 'basket', colour: '#2e7d32' }));
  for (const c of categories) files.set(c.picture, categorySvg(c.art));

  for (const p of products) {
    files.set(p.picture, productSvg(p.name, p.art, 1));
    // The first gallery entry gets no drawing here. The second gets view 2 and those after it view
    // 3, so a gallery of three files adds two drawings and an empty one adds none.
    p.gallery.slice(1).forEach((file, i) => files.set(file, productSvg(p.name, p.art, i === 0 ? 2 : 3)));
  }
  for (const e of EXTRA_PICTURES) files.set(e.file, productSvg('Tarvik Select', e.art));

  for (const b of [...banners, ...secondBanners])
    files.set(`banners/${b.file}.svg`, bannerSvg(b.headline, b.line, b.colours, b.items));

  for (const t of aboutTopics) {
    for (const p of t.pictures) {
      files.set(`about/${p.file}.svg`, aboutSvg(p.scene));
      files.set(`about/${p.file}-thumb.svg`, aboutSvg(p.scene, 300));
    }
  }
  return files;
}

/**
 * Holds only when this module is the script being run, so importing pictureFiles elsewhere neither
 * deletes nor writes a file.
 */
const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const root = join(dirname(fileURLToPath(import.meta.url)), 'svg');
  // Clearing the folder first keeps pictures of dropped products from lingering; force lets the
  // run pass when there is no folder yet.
  rmSync(root, { recursive: true, force: true });
  let bytes = 0;
  for (const [path, content] of pictureFiles()) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
    bytes += Buffer.byteLength(content);
  }
  console.log(`wrote ${pictureFiles().size} pictures, ${Math.round(bytes / 1024)} KiB, to ${root}`);
}
