/*
 * Checks the share picture route over HTTP against a real test server, and the SVG text directly
 * through shareSvg. Payloads are built as a link carries them, a record turned to JSON and then to
 * Base64, and appended unescaped to the route's prefix. One server serves all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/client';
import { shareSvg } from './picture';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const linkOf = (record: unknown) => b64(JSON.stringify(record));
/**
 * The first four bytes of the PNG signature: 0x89, then "PNG" in ASCII.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The payload goes in without percent-encoding, so its "/" and "+" reach the route as they are.
 */
const get = (path: string) => fetch(`${server.url}/gmshared/${path}`);

describe('share picture', () => {
  it('draws a result whose Base64 holds "/" and "+" from the whole rest of the path', async () => {
    // these words encode to "/" and "+", so the payload spans path segments
    const record = { accountId: 'a1', courceTitle: '绘本', stageTitle: 'Fruit', words: ['?>?>', '~~~'] };
    const encoded = linkOf(record);
    // These two checks guard the fixture: if the words changed and the Base64 lost either
    // character, the test would no longer cover the case it names.
    expect(encoded).toMatch(/\//);
    expect(encoded).toMatch(/\+/);
    const res = await get(encoded);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual(PNG);
  });

  it('draws an empty word list', async () => {
    const res = await get(linkOf({ accountId: 'a1', courceTitle: 'C', stageTitle: 'S', words: [] }));
    expect(res.status).toBe(200);
  });

  // Each row gets past the parser's earlier checks and fails at the one it names. "QUJDR" uses
  // only Base64 letters, but its 5 characters leave a remainder of 1 when divided by 4, which no
  // byte sequence encodes. The 9000 letters exceed the limit of 8192.
  it.each([
    ['not Base64', '!!!!', 'payload is not Base64'],
    ['a dangling Base64 character', 'QUJDR', 'payload is not Base64'],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0xfd]).toString('base64'), 'payload is not UTF-8 text'],
    ['not JSON', b64('{words'), 'payload is not JSON'],
    ['a list', b64('[1,2]'), 'payload is not a record'],
    ['words not a list', linkOf({ words: 'apple' }), 'words is not a list'],
    ['a word that is a record', linkOf({ words: [{ a: 1 }] }), 'words[0] is not a text'],
    ['too long', 'A'.repeat(9000), 'payload too long'],
  ])('refuses a payload that is %s with a clear 400', async (_name, encoded, reason) => {
    const res = await get(encoded);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe(`invalid share link: ${reason}`);
  });

  it('keeps markup in the payload as text', () => {
    // The title has 15 characters, under the 18 that clip allows, so its escaped form can be
    // expected whole.
    const svg = shareSvg({
      accountId: '',
      courceTitle: '</text><image/>',
      stageTitle: 'S&',
      words: ['<b>'],
    });
    expect(svg).not.toContain('<image');
    expect(svg).toContain('&lt;/text&gt;&lt;image/&gt;');
    expect(svg).toContain('S&amp;');
    expect(svg).toContain('&lt;b&gt;');
  });
});
