/*
 * Checks the committed output of the asset scripts against the data and drawing code that produced
 * it. content.json is parsed once at load and shared by the tests: it is compared with a fresh
 * build, tested for the layout rules, and then used to work out which media files must exist.
 * Pictures, sounds and the favicon are checked by reading their header bytes directly, without a
 * decoder. Nothing is generated here, so after a change to the data or artwork the matching script
 * has to be run before these tests pass.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GAME2_PROMPTS, buildContent, type SeedContent, type StageRecord } from './seed-content';
import { ARTWORKS, FAVICON_PATH, FAVICON_SIZES, favicon } from './make-app-art';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SEED = join(ROOT, 'server', 'seed');
/**
 * Read while the module loads, so a missing or malformed file fails the whole suite rather than
 * one test. The cast checks nothing at run time.
 */
const content = JSON.parse(readFileSync(join(SEED, 'content.json'), 'utf8')) as SeedContent;

const isSpecial = (s: StageRecord) => s.title === 'Quiz' || s.title === 'Waiting...';

/**
 * Width and height are the first fields of the IHDR chunk: 8 signature bytes, 4 of length and 4 of
 * type put them at offsets 16 and 20, big-endian.
 */
function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('content.json', () => {
  it('is what the script writes now', () => {
    // Fails after any edit that alters the built content until make-seed has been run again;
    // --content-only is enough for this file.
    expect(content).toEqual(buildContent());
  });

  it('has the course layout the app relies on', () => {
    const [first, second] = content.cources;
    expect(first.id).toBe('200a82b1dc741d2a496994a4324b80f8');
    const titles = first.stages.map((s) => s.title);
    expect(titles.length).toBeGreaterThanOrEqual(12);
    const quiz = titles.indexOf('Quiz');
    expect(first.stages.slice(0, quiz).filter((s) => !isSpecial(s)).length).toBeGreaterThanOrEqual(4);
    expect(titles.at(-1)).toBe('Waiting...');
    // indexOf finds the first match, so equality with the last index also rules out a second
    // waiting stage earlier on.
    expect(titles.indexOf('Waiting...')).toBe(titles.length - 1);
    expect(first.stages.filter((s) => s.linkGameId === 'game2')).toHaveLength(1);

    expect(second.stages.length).toBeGreaterThanOrEqual(3);
    expect(second.stages.length).toBeLessThanOrEqual(4);
    expect(isSpecial(second.stages.at(-1)!)).toBe(false);
    // The default course must be visible to every user.
    expect(first.data & 16).toBe(0);
  });

  it('keeps ids unique and ordinary stages at four to nine words', () => {
    // Course, stage and unit ids go into one list, so an id may not be shared between kinds
    // either.
    const ids = content.cources.flatMap((c) => [
      c.id,
      ...c.stages.flatMap((s) => [s.id, ...s.units.map((u) => u.id)]),
    ]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of content.cources.flatMap((c) => c.stages)) {
      if (isSpecial(s)) {
        expect(s.units).toEqual([]);
        continue;
      }
      expect(s.units.length, s.title).toBeGreaterThanOrEqual(4);
      expect(s.units.length, s.title).toBeLessThanOrEqual(9);
      // A word listed twice in one stage would also get the same unit id twice, since that id is
      // made from stage and slug.
      expect(new Set(s.units.map((u) => u.title)).size, s.title).toBe(s.units.length);
    }
  });

  it('has stages with several question groups and words shared between stages', () => {
    const stages = content.cources.flatMap((c) => c.stages);
    // Ungrouped words count as group 0: Fruit has groups 1 and 0 and qualifies, Pets has only 0
    // and does not.
    const grouped = stages.filter((s) => new Set(s.units.map((u) => u.sortIdx)).size > 1);
    expect(grouped.length).toBeGreaterThanOrEqual(2);
    // Counted by sound path because unit ids differ from stage to stage; "duck" in Pets and Farm
    // counts as 2.
    const stagesByWord = new Map<string, number>();
    for (const u of stages.flatMap((s) => s.units))
      stagesByWord.set(u.soundUrl, (stagesByWord.get(u.soundUrl) ?? 0) + 1);
    expect([...stagesByWord.values()].filter((n) => n > 1).length).toBeGreaterThanOrEqual(3);
  });
});

describe('seed media', () => {
  const media = join(SEED, 'media');
  const units = content.cources.flatMap((c) => c.stages.flatMap((s) => s.units));

  it('has a picture and a sound for every address, and nothing else', () => {
    // A set, since a word shared by several stages names the same two files each time.
    const wanted = new Set<string>();
    for (const u of units) {
      for (const path of [u.coverImg, u.soundUrl]) {
        expect(path).toMatch(/^\/velmora\/res\/words\/[a-z0-9_]+\.(png|mp3)$/);
        wanted.add(path.slice('/velmora/res/words/'.length));
      }
    }
    // Comparing the full sorted lists catches a missing file as well as a leftover from a word no
    // longer in use.
    expect(readdirSync(media).sort()).toEqual([...wanted].sort());
  });

  it('pictures are small square PNGs', () => {
    for (const f of readdirSync(media).filter((n) => n.endsWith('.png'))) {
      expect(pngSize(join(media, f)), f).toEqual([256, 256]);
      expect(statSync(join(media, f)).size, f).toBeLessThan(64 * 1024);
    }
  });

  // MPEG-2 layer III, 22.05 kHz, mono: what the players on both platforms handle.
  it('sounds are mono 22.05 kHz MP3', () => {
    const files = [
      ...readdirSync(media)
        .filter((n) => n.endsWith('.mp3'))
        .map((n) => join(media, n)),
      ...readdirSync(join(SEED, 'game2')).map((n) => join(SEED, 'game2', n)),
    ];
    for (const f of files) {
      const b = readFileSync(f);
      // The file must open directly with an MPEG frame: a leading ID3 tag would fail here.
      expect(b[0], f).toBe(0xff);
      // 0xf2 holds the remaining sync bits, MPEG-2 and layer III. The mask ignores the lowest bit,
      // which only tells whether a checksum follows.
      expect(b[1] & 0xfe, f).toBe(0xf2);
      // Sample rate index 0, which means 22.05 kHz in MPEG-2.
      expect((b[2] >> 2) & 3, f).toBe(0);
      // Channel mode 3 is mono.
      expect(b[3] >> 6, f).toBe(3);
      expect(b.length, f).toBeGreaterThan(2000);
      expect(b.length, f).toBeLessThan(32 * 1024);
    }
  });

  it('game2 holds exactly the nine prompts', () => {
    // Joins the words without slugOf, which gives the same names only while each is a single
    // lower-case word.
    const expected = GAME2_PROMPTS.map(([c, a]) => `${c}_${a}.mp3`).sort();
    expect(readdirSync(join(SEED, 'game2')).sort()).toEqual(expected);
  });

  it('has the pages the app links to', () => {
    for (const page of [
      'velmora/res/202012/privacy_velmora.html',
      'velmora/res/202012/user_velmora.html',
      'velmora/res/201903/aboutus.html',
    ]) {
      const html = readFileSync(join(SEED, 'pages', page), 'utf8');
      expect(html, page).toMatch(/^<!doctype html>/i);
      expect(html, page).toContain('<meta charset="utf-8">');
    }
    expect(existsSync(join(SEED, 'pages', 'velmora/res/201903/empty.png'))).toBe(true);
  });
});

describe('app artwork', () => {
  // The path comes first in each pair so that %s puts it in the test's name.
  it.each(ARTWORKS.map((a) => [a.path, a] as const))('%s has its drawn size', (path, art) => {
    const file = join(ROOT, path);
    expect(pngSize(file)).toEqual([art.width * art.scale, art.height * art.scale]);
    expect(statSync(file).size).toBeLessThan(64 * 1024);
  });

  it('the favicon is the committed file, one PNG entry per size, each where its entry says', () => {
    const ico = readFileSync(join(ROOT, FAVICON_PATH));
    // Compares byte for byte, so favicon() has to give identical output on each run.
    expect(ico.equals(favicon())).toBe(true);
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([
      0,
      1,
      FAVICON_SIZES.length,
    ]);
    FAVICON_SIZES.forEach((size, i) => {
      // A 6-byte header is followed by 16-byte entries, so the second entry starts at 22. Within
      // an entry, the image's length is at +8 and its offset from the start of the file at +12.
      const at = 6 + 16 * i;
      // Width and height take one byte each, so this comparison suits sizes below 256.
      expect([ico[at], ico[at + 1]]).toEqual([size, size]);
      const png = ico.subarray(
        ico.readUInt32LE(at + 12),
        ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8),
      );
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    });
  });

  it('the title is drawn at its own size, the tip panel at twice its design size', () => {
    expect(pngSize(join(ROOT, 'res/img/launch/title.png'))).toEqual([480, 240]);
    // Twice 589 by 357.
    expect(pngSize(join(ROOT, 'res/img/game2/art_panel_tip.png'))).toEqual([1178, 714]);
  });
});
