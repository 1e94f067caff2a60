import { readFileSync } from 'node:fs';
import { zipSync, type Zippable } from 'fflate';
import type { Record_ } from '../content';
import { md5Hex } from '../crypto';
import { seedFileFor } from './media';

// Fixed time stamps keep a package's bytes, and so its ETag, the same on every build.
const MTIME = new Date('2020-12-01T00:00:00Z');

/** The local name of a unit's picture: the app finds it from the unit record alone. */
export const pictureName = (coverImg: string) => md5Hex(coverImg);
export const soundName = (soundUrl: string) => `${md5Hex(soundUrl)}.mp3`;

/** Entry name → seed file, for every unit of the stage; a shared word appears once. */
export function stageEntries(stage: Record_, seedDir?: string): Map<string, string> {
  const out = new Map<string, string>();
  const units = (stage.units as Record_[] | undefined) ?? [];
  const add = (address: unknown, name: (a: string) => string) => {
    if (typeof address !== 'string' || address === '') return;
    const file = seedFileFor(address, seedDir);
    if (!file) throw new Error(`stage ${String(stage.id)}: no seed file for ${address}`);
    out.set(name(address), file);
  };
  for (const u of units) {
    add(u.coverImg, pictureName);
    add(u.soundUrl, soundName);
  }
  return out;
}

// Pictures and sounds are compressed already: deflating them again saves about 1 % and makes every
// unpack inflate them. They are stored; text entries stay deflated.
const STORED = /\.(mp3|png|jpe?g)$/i;

/** Stored for compressed media (also a word's picture, whose local name has no extension), deflated otherwise. */
export function entryLevel(name: string, bytes: Uint8Array): 0 | 6 {
  return STORED.test(name) || isCompressedMedia(bytes) ? 0 : 6;
}

/** PNG, JPEG or MP3 by their leading bytes: a picture's local name has no extension. */
function isCompressedMedia(b: Uint8Array): boolean {
  if (b.length < 4) return false;
  const png = b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  const jpeg = b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const id3 = b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33;
  const mpegFrame = b[0] === 0xff && (b[1] & 0xe0) === 0xe0;
  return png || jpeg || id3 || mpegFrame;
}

const entriesOf = (files: Map<string, Uint8Array>): Zippable => {
  const tree: Zippable = {};
  for (const [name, bytes] of files) tree[name] = [bytes, { mtime: MTIME, level: entryLevel(name, bytes) }];
  return tree;
};

export function zipFiles(files: Map<string, Uint8Array>): Uint8Array {
  return zipSync(entriesOf(files), { mtime: MTIME });
}

/** A stage's package: its units' files flat at the top level, laid over by `extra`. */
export function buildStagePackage(
  stage: Record_,
  extra: Map<string, Uint8Array> = new Map(),
  seedDir?: string,
): Uint8Array {
  const files = new Map<string, Uint8Array>();
  for (const [name, file] of stageEntries(stage, seedDir)) files.set(name, readFileSync(file));
  for (const [name, bytes] of extra) files.set(name, bytes);
  return zipFiles(files);
}

/** "game2.zip": the folder "game2" holding the colouring game's prompt sounds. */
export function buildFolderZip(folder: string, files: Map<string, Uint8Array>): Uint8Array {
  return zipSync({ [folder]: entriesOf(files) }, { mtime: MTIME });
}
