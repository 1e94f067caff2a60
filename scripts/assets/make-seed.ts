// Writes the reference server's seed content: content.json, word pictures and sounds,
// the colouring game's prompts and the placeholder stage cover.
// Run: node --import tsx scripts/assets/make-seed.ts [--content-only] [--force]
// Needs chromium, fonts-noto-color-emoji, espeak-ng, sox and lame; the outputs are committed,
// so the server itself needs none of them.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { launchChromium } from '../chromium';
import { GAME2_PROMPTS, WORDS, buildContent, slugOf } from './seed-content';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SEED = join(ROOT, 'server', 'seed');
const MEDIA = join(SEED, 'media');
const GAME2 = join(SEED, 'game2');
const PICTURE_PX = 256;

const args = new Set(process.argv.slice(2));
/**
 * Without this flag an existing picture, sound or cover is kept, so a changed emoji shows up only
 * once its old file is deleted or the flag is given.
 */
const force = args.has('--force');

/**
 * Rewrites content.json on each run, whatever the flags. The seed folder must exist by then; main
 * creates it as the parent of the media folder.
 */
function writeContent(): void {
  const content = buildContent();
  writeFileSync(join(SEED, 'content.json'), JSON.stringify(content, null, 2) + '\n');
  const stages = content.cources.reduce((n, c) => n + c.stages.length, 0);
  console.log(`content.json: ${content.cources.length} courses, ${stages} stages`);
}

async function renderEmoji(items: { slug: string; emoji: string }[]): Promise<void> {
  const todo = items.filter((i) => force || !existsSync(join(MEDIA, `${i.slug}.png`)));
  // Returning here spares a Chromium start when no picture has to be drawn.
  if (todo.length === 0) return;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: PICTURE_PX, height: PICTURE_PX } });
    // One page serves the whole batch. The glyph size is 256 * 0.78, rounded to 200 pixels, which
    // leaves about 28 pixels of margin on each side.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">
        <div id="e" style="width:${PICTURE_PX}px;height:${PICTURE_PX}px;display:flex;align-items:center;
          justify-content:center;font-family:'Noto Color Emoji';font-size:${Math.round(PICTURE_PX * 0.78)}px;
          line-height:1"></div></body></html>`,
    );
    for (const { slug, emoji } of todo) {
      await page.$eval('#e', (el, text) => (el.textContent = text), emoji);
      // The shot is cut to the 256-pixel box, and omitBackground drops the browser's default white
      // so the PNG stays transparent around the glyph.
      await page.locator('#e').screenshot({ path: join(MEDIA, `${slug}.png`), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
  console.log(`pictures: ${todo.length} rendered`);
}

// Slow, clear American English; padded and normalised so every word starts and ends cleanly.
function speak(text: string, mp3: string, work: string): void {
  if (!force && existsSync(mp3)) return;
  // Both scratch names are reused for each word, which works because the three commands run
  // synchronously, one after the other.
  const raw = join(work, 'raw.wav');
  const clean = join(work, 'clean.wav');
  // The speed is 115 words a minute, and -g 8 adds a pause of 8 * 10 ms = 80 ms between words, as
  // in "teddy bear".
  execFileSync('espeak-ng', ['-v', 'en-us+f3', '-s', '115', '-g', '8', '-a', '160', '-w', raw, text]);
  // Silence is added first, 0.1 s before and 0.2 s after; then the peak is brought to -1 dB, just
  // under full scale.
  execFileSync('sox', [raw, '-r', '22050', '-c', '1', clean, 'pad', '0.1', '0.2', 'norm', '-1']);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '40', '--resample', '22.05', clean, mp3]);
}

function writeSounds(): void {
  const work = mkdtempSync(join(tmpdir(), 'seed-voice-'));
  try {
    for (const [slug, word] of WORDS) speak(word.title, join(MEDIA, `${slug}.mp3`), work);
    for (const [color, animal] of GAME2_PROMPTS) {
      // The prompt is spoken with a space but filed with an underscore: "black sheep" goes to
      // black_sheep.mp3.
      speak(`${color} ${animal}`, join(GAME2, `${slugOf(color)}_${slugOf(animal)}.mp3`), work);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`sounds: ${WORDS.size} words, ${GAME2_PROMPTS.length} prompts`);
}

// The stage map shows this when a stage has no cover of its own: a closed book with a question mark.
function writePlaceholderCover(): void {
  const out = join(SEED, 'pages', 'velmora', 'res', '201903', 'empty.png');
  if (!force && existsSync(out)) return;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
    <circle cx="80" cy="80" r="76" fill="#e7f5ff"/>
    <rect x="44" y="36" width="72" height="90" rx="10" fill="#74c0fc"/>
    <rect x="44" y="36" width="14" height="90" rx="6" fill="#4dabf7"/>
    <rect x="62" y="116" width="54" height="10" rx="3" fill="#ffffff"/>
    <path d="M76 66 Q76 52 88 52 Q100 52 100 63 Q100 71 90 75 L90 84" fill="none" stroke="#ffffff"
      stroke-width="8" stroke-linecap="round"/>
    <circle cx="90" cy="98" r="5" fill="#ffffff"/>
  </svg>`;
  mkdirSync(dirname(out), { recursive: true });
  // Zoom 2 turns the 160-unit drawing into a 320-pixel PNG.
  writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'zoom', value: 2 } }).render().asPng());
}

async function main(): Promise<void> {
  mkdirSync(MEDIA, { recursive: true });
  mkdirSync(GAME2, { recursive: true });
  writeContent();
  // Stops before Chromium or the speech tools are needed, which is enough after an edit to stages
  // or courses that uses existing words.
  if (args.has('--content-only')) return;
  writePlaceholderCover();
  await renderEmoji([...WORDS].map(([slug, w]) => ({ slug, emoji: w.emoji })));
  writeSounds();
}

// Runs as soon as the module is loaded, so code that only needs the data should import
// seed-content instead.
await main();
