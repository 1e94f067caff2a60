/**
 * The origin of an address: "scheme://host[:port]" in lower case for web addresses, "null" for anything
 * else (a page given as text, about:, data:). Plain text work: a phone's URL class does not parse origins.
 */
export function originOf(url: string | undefined): string {
  const m = /^(https?):\/\/([^/?#@]*@)?([^/?#]*)/i.exec(url ?? '');
  if (!m) return 'null';
  const scheme = m[1].toLowerCase();
  const host = m[3].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return host ? `${scheme}://${host}` : 'null';
}

/** Loads a web view may make itself: web pages and the page the app wrote; any other scheme could start an app. */
export function mayLoad(url: string): boolean {
  return /^(https?:|about:blank|data:|blob:)/i.test(url);
}
