// Helpers shared by the artwork scripts: SVG documents, fonts and rasterising with resvg.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Latin text uses DejaVu, Chinese text Noto Sans CJK; both are loaded explicitly so that
// the output does not depend on whatever the system font lookup picks.
export const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];
export const LATIN = 'DejaVu Sans';
export const CJK = 'Noto Sans CJK SC';

export interface Artwork {
  path: string;
  /** Width and height of the SVG's own coordinate space. */
  width: number;
  height: number;
  /** Output pixels per SVG unit. */
  scale: number;
  svg: string;
}

/** A five-pointed star centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A document whose view box may be a window onto a larger drawing (x, y offset). */
export function svgDoc(w: number, h: number, body: string, x = 0, y = 0): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${x} ${y} ${w} ${h}">${body}</svg>`;
}

export function render(art: Artwork): Buffer {
  const resvg = new Resvg(art.svg, {
    fitTo: { mode: 'zoom', value: art.scale },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: LATIN },
  });
  return resvg.render().asPng();
}

export function writeAsset(path: string, data: Uint8Array): string {
  const out = join(ROOT, path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  return out;
}

/** True when the module is the script node was started with. */
export const isMain = (metaUrl: string) =>
  Boolean(process.argv[1]) && fileURLToPath(metaUrl) === process.argv[1];
