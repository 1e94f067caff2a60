// Synthesises the effect sounds (right, wrong, celebration, stars, unlock) and encodes them as MP3.
// Run: node --import tsx scripts/assets/make-sounds.ts   (needs lame)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const RATE = 44100;

/**
 * Maps seconds since the start of the sound to an amplitude. Voices are simply added up and may
 * exceed 1, because renderWav scales the sum afterwards.
 */
type Voice = (t: number) => number;

/** A tone with a bell-like decay and a few soft overtones. */
function bell(freq: number, start: number, decay: number, gain = 0.5): Voice {
  return (t) => {
    const u = t - start;
    if (u < 0) return 0;
    // The 4 ms ramp avoids the click of a tone that starts at full level.
    const attack = Math.min(1, u / 0.004);
    // decay is a time constant, not a length: after that many seconds the tone is down to about 37
    // percent, and it keeps ringing.
    const env = attack * Math.exp(-u / decay);
    const w = 2 * Math.PI * freq * u;
    // The factor 3.01 puts the top overtone slightly off the exact multiple, so it drifts against
    // the others and sounds less mechanical.
    return gain * env * (Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3.01 * w));
  };
}

/** A low, slightly falling band-limited square: an unmistakable "no". */
function buzz(freq: number, start: number, length: number, gain = 0.35): Voice {
  return (t) => {
    const u = t - start;
    if (u < 0 || u > length) return 0;
    // f multiplies u again in the phase below, so the pitch falls by twice this slope: from 150
    // Hz, f ends at 127.5 but the pitch at 105.
    const f = freq * (1 - 0.15 * (u / length));
    // Ramps in over 10 ms and out over 30 ms. A buzz shorter than that stays faint: at 12 ms, as
    // in unlock, the envelope peaks at 0.6 * 0.2 = 0.12.
    const env = Math.min(1, u / 0.01) * Math.min(1, (length - u) / 0.03);
    let s = 0;
    // Odd harmonics 1 to 9 weighted by 1/k are the first terms of a square wave. Stopping at 9
    // keeps even the 900 Hz buzz at 8100 Hz, below half the sample rate.
    for (let k = 1; k <= 9; k += 2) s += Math.sin(2 * Math.PI * f * k * u) / k;
    return gain * env * s;
  };
}

/** A quick upward glide ending on `to`, with a shimmer on top. */
function sparkle(from: number, to: number, start: number, gain = 0.4): Voice {
  // Length of the glide in seconds. Both phase formulas give the same value at this moment, the
  // average of the two pitches times 0.08, so the wave passes into the steady tone without a jump.
  const glide = 0.08;
  return (t) => {
    const u = t - start;
    if (u < 0) return 0;
    // phase of a linear glide, then a steady tone
    const phase =
      u < glide
        ? 2 * Math.PI * (from * u + ((to - from) * u * u) / (2 * glide))
        : 2 * Math.PI * (from * glide + ((to - from) * glide) / 2 + to * (u - glide));
    const env = Math.min(1, u / 0.005) * Math.exp(-u / 0.22);
    // An octave above the tone, swelling between 0 and 0.2 of its level 18 times a second.
    const shimmer = 0.2 * Math.sin(phase * 2) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 18 * u));
    return gain * env * (Math.sin(phase) + shimmer);
  };
}

/**
 * Equal temperament: 3 semitones above 440 Hz is about 523.25 Hz, and 12 more double it.
 */
const note = (semitonesFromA4: number) => 440 * 2 ** (semitonesFromA4 / 12);
const C5 = note(3);
const E5 = note(7);
const G5 = note(10);
const C6 = note(15);
const E6 = note(19);
const G6 = note(22);
const A6 = note(24);

/**
 * Each key becomes the MP3's file name. A voice still ringing when seconds runs out is cut there,
 * under the closing fade of renderWav.
 */
const SOUNDS: Record<string, { seconds: number; voices: Voice[] }> = {
  correct: { seconds: 0.8, voices: [bell(E6, 0, 0.18), bell(A6, 0.09, 0.3)] },
  wrong: { seconds: 0.5, voices: [buzz(150, 0, 0.16), buzz(120, 0.2, 0.24)] },
  celebrate: {
    seconds: 1.8,
    voices: [
      bell(C5, 0, 0.25, 0.35),
      bell(E5, 0.12, 0.25, 0.35),
      bell(G5, 0.24, 0.25, 0.35),
      bell(C6, 0.36, 0.6, 0.4),
      bell(E5, 0.36, 0.6, 0.2),
      bell(G5, 0.36, 0.6, 0.2),
    ],
  },
  star1: { seconds: 0.7, voices: [sparkle(C5, C6, 0)] },
  star2: { seconds: 0.7, voices: [sparkle(E5, E6, 0)] },
  star3: { seconds: 0.9, voices: [sparkle(G5, G6, 0), bell(C6 * 2, 0.12, 0.25, 0.15)] },
  unlock: {
    seconds: 0.7,
    voices: [buzz(900, 0, 0.012, 0.3), bell(G5, 0.05, 0.12, 0.4), bell(C6, 0.16, 0.3, 0.4)],
  },
};

/** 16-bit mono PCM in a WAV container, normalised to a common peak. */
export function renderWav(seconds: number, voices: Voice[], peak = 0.8): Buffer {
  const n = Math.round(seconds * RATE);
  const samples = new Float64Array(n);
  // Starting above zero keeps the division below defined when the voices are silent.
  let max = 1e-9;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let s = 0;
    for (const v of voices) s += v(t);
    // short fade at the very end so no sound stops with a click
    s *= Math.min(1, (n - i) / (0.01 * RATE));
    samples[i] = s;
    max = Math.max(max, Math.abs(s));
  }
  const data = Buffer.alloc(n * 2);
  // Needs a second pass because the peak is known only after the first. The loudest sample lands
  // at 0.8 * 32767, rounded to 26214; a peak above 1 could overflow 16 bits and make the write
  // throw.
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round((samples[i] / max) * peak * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 of header less 8 is 36, plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  // Bytes per second: 44100 samples of 2 bytes, so 88200. It has to agree with the block size and
  // bit depth written next.
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

function main(): void {
  const out = join(ROOT, 'res', 'sound');
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'sounds-'));
  try {
    for (const [name, { seconds, voices }] of Object.entries(SOUNDS)) {
      const wav = join(work, `${name}.wav`);
      writeFileSync(wav, renderWav(seconds, voices));
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', wav, join(out, `${name}.mp3`)]);
      console.log(`res/sound/${name}.mp3`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The guard lets another module import renderWav without running lame or writing files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
