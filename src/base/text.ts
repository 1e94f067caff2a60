// Texts for display: padding, shortening to a display width, large counts.

export function lpad(value: unknown, length: number, pad = ' '): string {
  let text = String(value);
  // an empty pad could never lengthen the text
  if (!pad) return text;
  while (text.length < length) text = pad + text;
  return text;
}

/** Shortens a text to a display width in which characters above code 255 count double. */
export function getEllipsisText(text: string | null | undefined, limit: number): string {
  if (limit - 3 <= 0) return '';
  // by code point, so a cut never splits a surrogate pair
  const chars = Array.from(text ?? '');
  let width = 0;
  let cut = limit;
  for (let i = 0; i < chars.length; i++) {
    width += chars[i].codePointAt(0)! > 255 ? 2 : 1;
    if (width >= limit) {
      cut = i;
      break;
    }
  }
  if (chars.length <= cut) return chars.join('');
  return chars.slice(0, cut).join('') + '...';
}

export function numberText(n: number): string {
  if (n < 10000) return String(n);
  return `${Math.round(n / 10000)}万`;
}
