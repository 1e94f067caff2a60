/*
 * Checks how the store settings turn into addresses, into the page's content security policy and
 * into request routing, without starting a server. Partial settings are laid over `DEV_DEFAULTS`
 * and handed to the functions under test, whose results are compared with literal values. The
 * three groups belong together: the host the browser uploads to must be allowed by the policy, and
 * a request arriving under that host must be led back to its bucket.
 */
import { describe, expect, it } from 'vitest';
import {
  DEV_DEFAULTS,
  readSettings,
  storeAddresses,
  storeOrigins,
  type SharedSettings,
} from '../../config/env';
import { contentSecurityPolicy, cspHosts } from '../headers';
import { bucketFromHost } from './index';

/**
 * Skips `readSettings`, so nothing is validated here; the refusal table below goes through
 * `readSettings` itself.
 */
const with_ = (s: Partial<SharedSettings>): SharedSettings => ({ ...DEV_DEFAULTS, ...s });
const PAGE = 'http://127.0.0.1:8080';

describe('store addresses from the settings', () => {
  // The columns are title, changed settings, expected upload base and expected download host. The
  // last two differ just in the final row, where OSS_PUBLIC_HOST replaces the download side and
  // loses its trailing slash.
  it.each<[string, Partial<SharedSettings>, string, string]>([
    ['defaults: path-style on the page origin', {}, `${PAGE}/velmora-public`, `${PAGE}/velmora-public`],
    [
      'a named endpoint: the bucket in the host',
      { OSS_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com' },
      'https://velmora-public.oss-cn-hangzhou.aliyuncs.com',
      'https://velmora-public.oss-cn-hangzhou.aliyuncs.com',
    ],
    [
      'a bare endpoint host means https',
      { OSS_ENDPOINT: 'oss-cn-beijing.aliyuncs.com' },
      'https://velmora-public.oss-cn-beijing.aliyuncs.com',
      'https://velmora-public.oss-cn-beijing.aliyuncs.com',
    ],
    [
      'an IP endpoint: path-style',
      { OSS_ENDPOINT: 'http://10.0.0.5:9000' },
      'http://10.0.0.5:9000/velmora-public',
      'http://10.0.0.5:9000/velmora-public',
    ],
    [
      'localhost: path-style',
      { OSS_ENDPOINT: 'http://localhost:9000/' },
      'http://localhost:9000/velmora-public',
      'http://localhost:9000/velmora-public',
    ],
    [
      'OSS_PATH_STYLE=1 on a named endpoint',
      { OSS_ENDPOINT: 'https://store.example.com', OSS_PATH_STYLE: '1' },
      'https://store.example.com/velmora-public',
      'https://store.example.com/velmora-public',
    ],
    [
      'own bucket and download host',
      {
        OSS_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com',
        OSS_PUBLIC_BUCKET: 'my-pics',
        OSS_PUBLIC_HOST: 'https://img.example.com/',
      },
      'https://my-pics.oss-cn-hangzhou.aliyuncs.com',
      'https://img.example.com',
    ],
  ])('%s', (_what, settings, uploadBase, downloadHost) => {
    const p = storeAddresses(with_(settings), PAGE).public;
    expect([p.uploadBase, p.downloadHost]).toEqual([uploadBase, downloadHost]);
  });

  it.each<[string, Record<string, string>]>([
    ['a path in the endpoint', { OSS_ENDPOINT: 'https://oss.example.com/x' }],
    ['a bucket name that is no host label', { OSS_PUBLIC_BUCKET: 'My_Bucket' }],
    ['the same bucket twice', { OSS_PRIVATE_BUCKET: 'velmora-public' }],
    ['a download host without scheme', { OSS_PRIVATE_HOST: 'cdn.example.com' }],
    ['a path-style switch other than 0 or 1', { OSS_PATH_STYLE: 'yes' }],
  ])('refuses %s', (_what, env) => {
    // Each row sets a single variable, so that variable is what gets refused. The repeated bucket
    // works because "velmora-public" is already the default public name.
    expect(() => readSettings(env)).toThrow();
  });
});

describe('the page policy names exactly the store hosts of the settings', () => {
  it('adds nothing while the store is on the page origin', () => {
    // On the page origin the policy's 'self' already covers the store, so no host has to be
    // listed.
    expect(storeOrigins(DEV_DEFAULTS)).toEqual({ connect: [], read: [] });
    const csp = contentSecurityPolicy(cspHosts(DEV_DEFAULTS, ''));
    expect(csp.connectSrc).toEqual(["'self'"]);
  });

  it('lets uploads reach the bucket hosts and pictures and sounds come from the download hosts', () => {
    const s = with_({
      OSS_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com',
      OSS_PRIVATE_HOST: 'https://res.example.com/store',
    });
    const csp = contentSecurityPolicy(cspHosts(s, ''));
    const pub = 'https://velmora-public.oss-cn-hangzhou.aliyuncs.com';
    const priv = 'https://velmora-private.oss-cn-hangzhou.aliyuncs.com';
    // The path "/store" is dropped from the private download host, leaving its origin. The public
    // bucket appears once, though it serves both uploads and downloads.
    expect(csp.connectSrc).toEqual(["'self'", pub, priv, 'https://res.example.com']);
    for (const d of [csp.imgSrc, csp.mediaSrc]) {
      expect(d).toContain(pub);
      expect(d).toContain('https://res.example.com');
      // the private bucket is read through its download host only, and no wildcard opens the rest
      expect(d).not.toContain(priv);
      expect(d.join(' ')).not.toMatch(/\*|https:(\s|$)/);
    }
  });
});

describe('the bucket from the Host header', () => {
  const route = bucketFromHost(DEV_DEFAULTS);
  // The part before the first dot must equal a bucket name, ignoring case. "velmora-publicx" is
  // therefore no match, "127" from the IP address is none either, and "velmora-public." fails
  // because nothing follows its dot.
  it.each([
    [
      'velmora-public.oss-cn-hangzhou.aliyuncs.com',
      '/velmora/userdata/a.png',
      '/velmora-public/velmora/userdata/a.png',
    ],
    [
      'VELMORA-PRIVATE.oss.test:9000',
      '/velmora/zip/game2.zip?Expires=1',
      '/velmora-private/velmora/zip/game2.zip?Expires=1',
    ],
    // the official client on an IP endpoint names the bucket in both
    [
      'velmora-private.oss-cn-hangzhou.aliyuncs.com',
      '/velmora-private/velmora/zip/g.zip',
      '/velmora-private/velmora/zip/g.zip',
    ],
    ['127.0.0.1:8080', '/velmora-public/k', '/velmora-public/k'],
    ['other-bucket.oss.test', '/velmora/api/user/isLogined', '/velmora/api/user/isLogined'],
    ['velmora-public.', '/k', '/k'],
    ['velmora-publicx.oss.test', '/k', '/k'],
  ])('%s %s', (host, url, routed) => {
    // The cast is enough because the function reads nothing but `url` and `headers.host`.
    expect(route({ url, headers: { host } } as never)).toBe(routed);
  });
});
