import { readSeed, type SeedContent } from '../server/content';

/**
 * The seed content with its first course (the one a new child starts on) made `count` stages long: its
 * word stages over and over, each copy with an id and a title of its own, so every stage opens and plays.
 */
export function longCourseSeed(count = 200): SeedContent {
  const seed = readSeed();
  const [first, ...rest] = seed.cources;
  const words = (first.stages ?? []).filter(
    (s) => s.title !== 'Quiz' && s.title !== 'Waiting...' && s.linkGameId !== 'game2' && s.units?.length,
  );
  const stages = Array.from({ length: count }, (_, n) => {
    const s = words[n % words.length];
    const id = `${String(s.id).slice(0, 24)}${n.toString(16).padStart(8, '0')}`;
    return { ...s, id, title: `${s.title} ${n + 1}` };
  });
  return { ...seed, cources: [{ ...first, stages }, ...rest] };
}
