export interface LyricLine {
  id: number;
  /** seconds */
  time: number;
  text: string;
}

export interface LyricTags {
  title: string;
  artist: string;
  album: string;
  offset: string;
  by: string;
}

// Hundredths first; millisecond tags only count when a file has no hundredths tags at all.
const PASSES = [
  { tag: /\[(\d{2,}):(\d{2})(?:\.(\d{2}))?\]/g, unit: 10 },
  { tag: /\[(\d{2,}):(\d{2})(?:\.(\d{3}))?\]/g, unit: 1 },
];

const TAG_NAMES: Array<[keyof LyricTags, string]> = [
  ['title', 'ti'],
  ['artist', 'ar'],
  ['album', 'al'],
  ['offset', 'offset'],
  ['by', 'by'],
];

function linesOf(lines: string[], tag: RegExp, unit: number): LyricLine[] {
  const out: LyricLine[] = [];
  for (const line of lines) {
    tag.lastIndex = 0;
    const first = tag.exec(line);
    if (!first) continue;
    const [, min, sec, frac] = first;
    const ms = Number(min) * 60000 + Number(sec) * 1000 + (frac ? Number(frac) * unit : 0);
    const text = line
      .replace(tag, '')
      .replace(/^\s+/, '')
      .replace(/[\r\n]/g, '');
    out.push({ id: out.length, time: ms / 1000, text });
  }
  return out;
}

function parseLrcTags(text: string): LyricTags {
  const tags = {} as LyricTags;
  for (const [key, name] of TAG_NAMES) {
    const m = new RegExp(`\\[${name}:([^\\]]*)\\]`, 'i').exec(text);
    tags[key] = m ? m[1] : '';
  }
  return tags;
}

/** Timed lyric lines and the header tags of a lyric text. */
export function parseLrc(text: string): { infos: LyricLine[]; tags: LyricTags } {
  const lines = text.split('\n');
  let infos: LyricLine[] = [];
  for (const { tag, unit } of PASSES) {
    infos = linesOf(lines, tag, unit);
    if (infos.length) break;
  }
  return { infos, tags: parseLrcTags(text) };
}

/** Plain lines: one entry per line feed-separated piece. */
export function parseLcc(text: string): Array<{ text: string }> {
  return text.split('\n').map((t) => ({ text: t }));
}
