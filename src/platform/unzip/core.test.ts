import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CorruptEntryError, crc32, extractTo, UnsafeEntryError } from './core';

const collect = () => {
  const written: string[] = [];
  return {
    written,
    writer: {
      mkdir: async (s: string[]) => void written.push(`${s.join('/')}/`),
      write: async (s: string[]) => void written.push(s.join('/')),
    },
  };
};

// Stored, not deflated: like pictures and sounds, whose bytes compress too little to be checked by inflating.
const archive = (files: Record<string, Uint8Array>) => zipSync(files, { level: 0 });
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

describe('extractTo', () => {
  it('knows the standard checksum', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('writes every entry of a sound archive', async () => {
    const { written, writer } = collect();
    await extractTo(archive({ 'a.mp3': bytes(500, 1), 'game2/b.mp3': bytes(300, 2) }), writer);
    expect(written.sort()).toEqual(['a.mp3', 'game2/b.mp3']);
  });

  it('refuses a package with a damaged byte in a stored entry, writing nothing', async () => {
    const zip = archive({ 'a.png': bytes(400, 1), 'b.png': bytes(400, 2) });
    zip[30 + 'a.png'.length + 200] ^= 0x40; // inside a.png's data
    const { written, writer } = collect();
    await expect(extractTo(zip, writer)).rejects.toBeInstanceOf(CorruptEntryError);
    expect(written).toEqual([]);
  });

  it.each(['../x', '/x', 'a/../../x'])('refuses the entry %s before anything is written', async (name) => {
    const { written, writer } = collect();
    await expect(
      extractTo(archive({ ok: bytes(10, 1), [name]: bytes(10, 2) }), writer),
    ).rejects.toBeInstanceOf(UnsafeEntryError);
    expect(written).toEqual([]);
  });
});
