/*
 * Guards the game pictures against drifting from the script that draws them. One table of paths
 * and design sizes is compared with the script's list and with the files on disk, whose sizes are
 * read straight from their headers; a last test draws the pictures again and compares bytes.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTWORKS, TILE_ARTWORKS } from './make-game-art';
import { ROOT, render } from './svg';

/** Pixel size from a PNG header or a JPEG frame header. */
function pixelSize(file: string): [number, number] {
  const b = readFileSync(file);
  // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
  // signature and the first chunk's length and type.
  if (b.subarray(1, 4).toString('latin1') === 'PNG') return [b.readUInt32BE(16), b.readUInt32BE(20)];
  expect(b.readUInt16BE(0)).toBe(0xffd8);
  // Starts after the two-byte start marker and hops from segment to segment until a frame header
  // turns up.
  for (let i = 2; i < b.length;) {
    const marker = b.readUInt16BE(i);
    // The frame header stores height before width, so the two are swapped to return width first.
    if (marker >= 0xffc0 && marker <= 0xffc2) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    // A segment's length includes its own two bytes but not the marker: length 16 at offset 2
    // leads to offset 20.
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error(`${file}: no frame header`);
}

// The pictures the quiz, the result panel and the stage map load, at twice their design size.
const EXPECTED: [string, number, number][] = [
  ['res/img/game/card.png', 280, 280],
  ['res/img/game/right.png', 140, 140],
  ['res/img/game/wrong.png', 140, 140],
  ['res/img/main/bt_again.png', 240, 90],
  ['res/img/main/bt_next.png', 240, 90],
  ['res/img/main/bt_xuanyaoyixia.png', 260, 90],
  ['res/img/game2/art_panel_tip2.png', 460, 260],
  ['res/img/main/art_board.png', 520, 560],
  ['res/img/main/art_banner.png', 460, 110],
  ['res/img/main/art_l_empty.png', 110, 110],
  ['res/img/main/art_l_star.png', 110, 110],
  ['res/img/main/art_empty.png', 150, 150],
  ['res/img/main/art_star.png', 150, 150],
  ['res/img/main/art_r_empty.png', 110, 110],
  ['res/img/main/art_r_star.png', 110, 110],
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number] => [`res/img/game/bg_map_00${n}.jpg`, 640, 1138]),
  ['res/img/game/cloud.png', 640, 200],
  ['res/img/main/bt_read.png', 130, 130],
  ['res/img/main/bt_reading.png', 130, 130],
  ['res/img/main/bt_unread.png', 130, 130],
  ['res/img/main/art_shadow.png', 120, 32],
  ['res/img/game2/pro_game2.png', 90, 90],
  ['res/img/main/art_level.png', 240, 90],
  ['res/img/main/art_di.png', 280, 60],
  ['res/img/game/lb_fruitStar.png', 40, 40],
  ['res/img/main/bt_settings.png', 80, 80],
  ['res/img/main/bt_gift.png', 80, 80],
  ['res/img/main/bt_start.png', 240, 100],
  ['res/img/game/tip_01.png', 400, 260],
];

describe('game pictures', () => {
  it('the script draws exactly the pictures the screens load', () => {
    // Sorted lists make order irrelevant, but a missing, extra or doubled path fails.
    const drawn = [...ARTWORKS, ...TILE_ARTWORKS].map((a) => a.path).sort();
    expect(drawn).toEqual(EXPECTED.map(([p]) => p).sort());
  });

  it.each(EXPECTED)('%s is there at twice %i x %i', (path, w, h) => {
    const file = join(ROOT, path);
    // A card listed as 280 by 280 must be 560 by 560 pixels on disk.
    expect(pixelSize(file)).toEqual([w * 2, h * 2]);
    expect(statSync(file).size).toBeLessThan(path.endsWith('.jpg') ? 120 * 1024 : 64 * 1024);
  });

  it('the committed pictures are what the script draws now', () => {
    // Compared byte for byte, so a change to a drawing must be committed along with its redrawn
    // picture. TILE_ARTWORKS are not compared here.
    for (const a of ARTWORKS) expect(render(a).equals(readFileSync(join(ROOT, a.path))), a.path).toBe(true);
  });
});
