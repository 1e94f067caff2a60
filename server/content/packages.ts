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

export function zipFiles(files: Map<string, Uint8Array>): Uint8Array {
  const tree: Zippable = {};
  for (const [name, bytes] of files) tree[name] = [bytes, { mtime: MTIME }];
  return zipSync(tree, { level: 6, mtime: MTIME });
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
  const inner: Zippable = {};
  for (const [name, bytes] of files) inner[name] = [bytes, { mtime: MTIME }];
  return zipSync({ [folder]: inner }, { level: 6, mtime: MTIME });
}
