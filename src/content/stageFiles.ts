import { logger } from '../base';
import { files, type DirEntry } from '../platform/files';
import { STAGE_MANIFEST_SUFFIX } from './storageConfig';

/** A stage package's entries as its manifest lists them; `whole` when its marker lies beside it. */
interface StageManifest {
  stageId: string;
  entries: string[];
  whole: boolean;
  bytes: number;
}

/** The manifests found in a listing of the storage folder; an unreadable one counts as cut off. */
async function readManifests(listing: DirEntry[]): Promise<StageManifest[]> {
  const names = new Set(listing.map((e) => e.name));
  const out: StageManifest[] = [];
  for (const e of listing) {
    if (e.isDirectory || !e.name.endsWith(STAGE_MANIFEST_SUFFIX)) continue;
    const stageId = e.name.slice(0, -STAGE_MANIFEST_SUFFIX.length);
    let entries: string[] = [];
    let readable = false;
    try {
      const parsed: unknown = JSON.parse(await files.readFile(e.path));
      readable = Array.isArray(parsed) && parsed.every((n) => typeof n === 'string');
      if (readable) entries = parsed as string[];
    } catch (err) {
      logger.warn(`unreadable package list of stage ${stageId}`, err);
    }
    out.push({ stageId, entries, whole: readable && names.has(stageId), bytes: e.size });
  }
  return out;
}

/** Stages whose packages are being unpacked now: their files are not anyone's to take away. */
export const unpacking = new Set<string>();

/** Top-level names of the storage folder that another whole package, or one being unpacked, still needs. */
function neededBy(manifests: StageManifest[], except: Set<string>): Set<string> {
  const needed = new Set<string>();
  for (const m of manifests)
    if ((m.whole || unpacking.has(m.stageId)) && !except.has(m.stageId))
      for (const n of m.entries) needed.add(top(n));
  return needed;
}

const top = (entry: string) => entry.split('/')[0];

/**
 * Removes the files of packages cut off while they were unpacked (a list without its marker), except
 * those a whole package shares. Runs before the scan registers anything, so none of them is ever registered.
 */
export async function sweepCutOffPackages(root: string, listing: DirEntry[]): Promise<string[]> {
  const manifests = await readManifests(listing);
  const cut = manifests.filter((m) => !m.whole);
  if (!cut.length) return [];
  const needed = neededBy(manifests, new Set());
  const present = new Set(listing.map((e) => e.name));
  const removed: string[] = [];
  for (const m of cut) {
    for (const name of new Set(m.entries.map(top))) {
      if (needed.has(name) || !present.has(name) || name === m.stageId) continue;
      await files.unlink(`${root}/${name}`);
      removed.push(name);
    }
    await files.unlink(`${root}/${m.stageId}${STAGE_MANIFEST_SUFFIX}`);
  }
  return removed;
}

/** A package whose unpacking failed (a full disk): its files go at once, and the room they took with them. */
export async function discardPackage(root: string, stageId: string): Promise<void> {
  const listing = await files.readDir(root);
  const present = new Set(listing.map((e) => e.name));
  const manifests = await readManifests(listing);
  const mine = manifests.find((m) => m.stageId === stageId);
  if (!mine || present.has(stageId)) return;
  const needed = neededBy(manifests, new Set([stageId]));
  for (const name of new Set(mine.entries.map(top)))
    if (!needed.has(name) && present.has(name)) await files.unlink(`${root}/${name}`);
  await files.unlink(`${root}/${stageId}${STAGE_MANIFEST_SUFFIX}`);
}

/**
 * Takes stages off the device: markers first, so that a clear cut short never leaves a stage that looks
 * whole with files missing; then the files no other whole package lists, then the lists.
 */
export async function removeStages(root: string, stageIds: string[]): Promise<void> {
  const gone = new Set(stageIds);
  for (const id of gone) await files.unlink(`${root}/${id}`);
  const listing = await files.readDir(root);
  const manifests = await readManifests(listing);
  const needed = neededBy(manifests, gone);
  const present = new Set(listing.map((e) => e.name));
  for (const m of manifests) {
    if (!gone.has(m.stageId)) continue;
    for (const name of new Set(m.entries.map(top)))
      if (!needed.has(name) && present.has(name)) await files.unlink(`${root}/${name}`);
    await files.unlink(`${root}/${m.stageId}${STAGE_MANIFEST_SUFFIX}`);
  }
}

/** What the storage folder holds, measured from its files. */
export interface StorageUsage {
  /** every file in the storage folder, one level of folders included */
  total: number;
  /** stage id → bytes of its package's files, its list and its marker, for the whole packages */
  stages: Record<string, { bytes: number; entries: string[] }>;
  /** file name → size, top level */
  sizes: Record<string, number>;
}

export async function measureStorage(root: string): Promise<StorageUsage> {
  const listing = await files.readDir(root);
  const sizes: Record<string, number> = {};
  let total = 0;
  for (const e of listing) {
    let size = e.size;
    if (e.isDirectory) {
      size = 0;
      for (const inner of await files.readDir(e.path)) size += inner.size;
    }
    sizes[e.name] = size;
    total += size;
  }
  const stages: StorageUsage['stages'] = {};
  for (const m of await readManifests(listing)) {
    if (!m.whole) continue;
    const names = [...new Set(m.entries.map(top))];
    stages[m.stageId] = {
      bytes: names.reduce((sum, n) => sum + (sizes[n] ?? 0), m.bytes + (sizes[m.stageId] ?? 0)),
      entries: names,
    };
  }
  return { total, stages, sizes };
}

/** Bytes of the given stages' files, a file shared between them counted once. */
export function bytesOfStages(usage: StorageUsage, stageIds: string[]): number {
  const seen = new Set<string>();
  let sum = 0;
  for (const id of stageIds) {
    const s = usage.stages[id];
    if (!s) continue;
    for (const n of [...s.entries, id, `${id}${STAGE_MANIFEST_SUFFIX}`]) {
      if (seen.has(n)) continue;
      seen.add(n);
      sum += usage.sizes[n] ?? 0;
    }
  }
  return sum;
}
