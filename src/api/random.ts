// Apart from the signing, so that a random id does not bring the MD5 code with it.

const DIGITS = '0123456789';
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const SPECIALS = '~!@#$%^*()_+-=[]{}|;:,./<>?';

export type RandomStringOptions =
  string | boolean | { numbers?: boolean | string; letters?: boolean | string; specials?: boolean | string };

export function alphabetOf(options?: RandomStringOptions): string {
  if (typeof options === 'string') return options;
  if (options === true) return DIGITS + LETTERS + SPECIALS;
  if (!options) return DIGITS + LETTERS;
  const part = (v: boolean | string | undefined, dflt: string, onByDefault: boolean) =>
    typeof v === 'string' ? v : v === false || (!onByDefault && !v) ? '' : dflt;
  return (
    part(options.numbers, DIGITS, true) +
    part(options.letters, LETTERS, true) +
    part(options.specials, SPECIALS, false)
  );
}

/** `length` characters (8 when missing or 0), each uniform over the alphabet. */
export function randomString(length?: number, options?: RandomStringOptions): string {
  const n = length || 8;
  const alphabet = alphabetOf(options);
  if (!alphabet.length) throw new RangeError('randomString: empty alphabet');
  // Rejection sampling keeps every character equally likely.
  const limit = Math.floor(0x10000 / alphabet.length) * alphabet.length;
  const out: string[] = [];
  const buf = new Uint16Array(Math.min(16384, Math.max(16, n * 2)));
  while (out.length < n) {
    crypto.getRandomValues(buf);
    for (let i = 0; i < buf.length && out.length < n; i++) {
      if (buf[i] < limit) out.push(alphabet[buf[i] % alphabet.length]);
    }
  }
  return out.join('');
}
