/*
 * Turns a parsed share payload into a PNG in two steps: shareSvg lays the result out as SVG text
 * at fixed coordinates, and renderSharePictureAsync hands that text to resvg. Titles and words
 * pass through clip and then escapeXml before they enter the markup. The font list is worked out
 * once, when the module loads, and every render reuses it.
 */
import { existsSync } from 'node:fs';
import { renderAsync } from '@resvg/resvg-js';
import type { SharePayload } from './payload';

const WIDTH = 750;
const WORD_ROWS = 12;
const COLUMNS = 3;
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
];

/**
 * Must run after clip: cutting text that is already escaped could leave half an entity and break
 * the SVG.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** Cuts by code points so a title never ends in half a character. */
const clip = (s: string, max: number) => {
  // XML 1.0 forbids most characters below 0x20 even when escaped, so one of them in a word would
  // make the whole SVG unparsable.
  const chars = [...s].map((c) => (c.charCodeAt(0) < 0x20 || c === '\u007f' ? ' ' : c));
  // The ellipsis counts towards max: with max 12, a 13-character word keeps 11 characters and
  // gains the mark.
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : chars.join('');
};

/** The picture as SVG text; every outside text is escaped, so the payload only ever becomes words. */
export function shareSvg(p: SharePayload): string {
  const shown = p.words.slice(0, WORD_ROWS * COLUMNS);
  // At least one row, so an empty list still leaves room for the line drawn in place of the words.
  const rows = Math.max(1, Math.ceil(shown.length / COLUMNS));
  // Seven words make 3 rows and a height of 420 + 192 + 80 = 692.
  const height = 420 + rows * 64 + 80;
  const cells = shown
    .map((w, i) => {
      // Index 4 falls in column 1 of row 1, so x = 280 and y = 464. The last column ends at 490 +
      // 190 = 680, leaving the same 70 on the right as on the left.
      const x = 70 + (i % COLUMNS) * 210;
      const y = 400 + Math.floor(i / COLUMNS) * 64;
      return (
        `<rect x="${x}" y="${y - 42}" width="190" height="54" rx="27" fill="#ffffff"/>` +
        `<text x="${x + 95}" y="${y - 6}" font-size="28" text-anchor="middle" fill="#4e7de3">${escapeXml(clip(w, 12))}</text>`
      );
    })
    .join('');
  // With 40 words, 36 are drawn and this adds "+4"; the sentence under the titles still counts all
  // 40.
  const extra =
    p.words.length > shown.length
      ? `<text x="${WIDTH / 2}" y="${height - 40}" font-size="24" text-anchor="middle" fill="#ffffff">+${p.words.length - shown.length}</text>`
      : '';
  const empty = shown.length
    ? ''
    : `<text x="${WIDTH / 2}" y="394" font-size="28" text-anchor="middle" fill="#ffffff">继续加油！</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif">` +
    `<rect width="${WIDTH}" height="${height}" fill="#4e7de3"/>` +
    `<rect x="30" y="30" width="${WIDTH - 60}" height="${height - 60}" rx="36" fill="#7fa2ee"/>` +
    `<text x="${WIDTH / 2}" y="110" font-size="40" text-anchor="middle" fill="#ffffff">${escapeXml(clip(p.courceTitle, 18))}</text>` +
    `<text x="${WIDTH / 2}" y="180" font-size="52" font-weight="bold" text-anchor="middle" fill="#ffe066">${escapeXml(clip(p.stageTitle, 16))}</text>` +
    `<text x="${WIDTH / 2}" y="290" font-size="34" text-anchor="middle" fill="#ffffff">刚刚掌握了 ${p.words.length} 个单词</text>` +
    cells +
    empty +
    extra +
    `</svg>`
  );
}

const fontFiles = CJK_FONTS.filter((f) => existsSync(f));

/**
 * System fonts are searched only when none of the listed files exists.
 */
const renderOptions = () => ({
  font: {
    fontFiles,
    loadSystemFonts: fontFiles.length === 0,
    defaultFontFamily: 'Noto Sans CJK SC',
  },
});

/** The same picture, rendered on libuv's thread pool so the event loop keeps answering. */
export async function renderSharePictureAsync(p: SharePayload): Promise<Buffer> {
  return (await renderAsync(shareSvg(p), renderOptions())).asPng();
}
