// Settings shared by the app build and the reference server. Each one is read from the
// environment; the development default stands here and nowhere else.
export interface SharedSettings {
  /** request signing and answer encryption key (6 lower-case letters or digits) */
  API_KEY: string;
  /** "host:port" of the API server; empty means the page's own origin */
  API_HOST: string;
  /** "host:port" of the content host; empty means the page's own origin */
  CDN_HOST: string;
  /** former file host, rewritten to CDN_HOST in download addresses */
  CDN_HOST_OLD: string;
  /** address scheme; empty means the page's own scheme */
  SCHEME: string;
  WECHAT_APPID: string;
  /** the app's universal link for WeChat's answers on iOS (https, under a domain the app is associated with) */
  WECHAT_UNIVERSAL_LINK: string;
  WEIXIN_KEFU: string;
  /** the object store's regional endpoint ("https://oss-cn-hangzhou.aliyuncs.com"); empty means the API host */
  OSS_ENDPOINT: string;
  OSS_PUBLIC_BUCKET: string;
  OSS_PRIVATE_BUCKET: string;
  /** address that serves the public bucket's objects as "/<key>"; empty means the bucket's own address */
  OSS_PUBLIC_HOST: string;
  OSS_PRIVATE_HOST: string;
  /** "1": "<endpoint>/<bucket>/<key>" even for a named endpoint */
  OSS_PATH_STYLE: string;
}

export const DEV_DEFAULTS: SharedSettings = {
  API_KEY: 'k7q2m9',
  API_HOST: '',
  CDN_HOST: '',
  CDN_HOST_OLD: 'old-cdn.velmora.invalid',
  SCHEME: '',
  WECHAT_APPID: 'wx5f3c9a1b7e2d4068',
  WECHAT_UNIVERSAL_LINK: 'https://app.velmora.invalid/wx/',
  WEIXIN_KEFU: 'velmora_kefu',
  OSS_ENDPOINT: '',
  OSS_PUBLIC_BUCKET: 'velmora-public',
  OSS_PRIVATE_BUCKET: 'velmora-private',
  OSS_PUBLIC_HOST: '',
  OSS_PRIVATE_HOST: '',
  OSS_PATH_STYLE: '',
};

/** The settings unit tests build with: a fixed loopback host, so addresses in answers read the same everywhere. */
export const TEST_SETTINGS: SharedSettings = {
  ...DEV_DEFAULTS,
  API_HOST: '127.0.0.1:8080',
  CDN_HOST: '127.0.0.1:8080',
  SCHEME: 'http',
};

export function readSettings(env: Record<string, string | undefined> = process.env): SharedSettings {
  const out = { ...DEV_DEFAULTS };
  for (const key of Object.keys(DEV_DEFAULTS) as (keyof SharedSettings)[]) {
    const v = env[key];
    if (v !== undefined && v !== '') out[key] = v;
  }
  if (!/^[a-z0-9]{6}$/.test(out.API_KEY)) {
    throw new Error('API_KEY must be 6 lower-case letters or digits');
  }
  checkStoreAddresses(out);
  return out;
}

// ---- object store addresses ----

// The store's own naming rule, so a bucket name is also a safe host label and path segment.
const BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
const ADDRESS = /^https?:\/\/[^/?#\s@]+(\/[^?#\s]*)?$/;

function checkStoreAddresses(s: SharedSettings): void {
  for (const b of [s.OSS_PUBLIC_BUCKET, s.OSS_PRIVATE_BUCKET]) {
    if (!BUCKET.test(b)) throw new Error(`bucket name ${b}: 3-63 lower-case letters, digits or "-"`);
  }
  if (s.OSS_PUBLIC_BUCKET === s.OSS_PRIVATE_BUCKET) {
    throw new Error('OSS_PUBLIC_BUCKET and OSS_PRIVATE_BUCKET must differ');
  }
  if (s.OSS_ENDPOINT && !/^https?:\/\/[^/?#\s@]+\/?$/.test(withScheme(s.OSS_ENDPOINT))) {
    throw new Error('OSS_ENDPOINT must be a bare origin such as https://oss-cn-hangzhou.aliyuncs.com');
  }
  for (const h of [s.OSS_PUBLIC_HOST, s.OSS_PRIVATE_HOST]) {
    if (h && !ADDRESS.test(h)) throw new Error(`store download host ${h}: an http(s) address`);
  }
  if (!['', '0', '1'].includes(s.OSS_PATH_STYLE)) throw new Error('OSS_PATH_STYLE must be 1, 0 or empty');
}

// A bare endpoint host means https, as the service is reached from phones over the internet.
const withScheme = (endpoint: string) => (/^[a-z]+:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`);

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

// Parsed by hand: the phone engine's URL class lacks most getters, and this runs when the app loads.
function originOf(address: string): { scheme: string; host: string; hostname: string } {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)/i.exec(withScheme(address));
  if (!m) throw new Error(`not an address: ${address}`);
  const host = m[2].toLowerCase();
  return { scheme: m[1].toLowerCase(), host, hostname: host.replace(/:\d+$/, '') };
}

/**
 * Whether a bucket is addressed in the path: an IP or "localhost" endpoint (where no bucket host name can
 * resolve) or the setting. A named endpoint gets "<bucket>.<host>", the only form the service takes.
 */
export function isPathStyle(endpoint: string, force = false): boolean {
  if (force) return true;
  const { hostname } = originOf(endpoint);
  return IPV4.test(hostname) || hostname.startsWith('[') || hostname === 'localhost';
}

/** The address under which a bucket takes "/<key>". */
export function bucketAddress(endpoint: string, bucket: string, pathStyle = isPathStyle(endpoint)): string {
  const { scheme, host } = originOf(endpoint);
  return pathStyle ? `${scheme}://${host}/${bucket}` : `${scheme}://${bucket}.${host}`;
}

export interface StorePoint {
  bucket: string;
  /** where uploads go: "<upload base>/<key>" */
  uploadBase: string;
  /** where objects are read: "<download host>/<key>" */
  downloadHost: string;
}

/**
 * The two stores' addresses. `origin` stands for an empty endpoint: the API host, or the page's own
 * origin (the reference server, path-style).
 */
export function storeAddresses(
  s: SharedSettings,
  origin: string,
): { public: StorePoint; private: StorePoint } {
  const endpoint = s.OSS_ENDPOINT ? withScheme(s.OSS_ENDPOINT) : origin;
  const pathStyle = isPathStyle(endpoint, s.OSS_PATH_STYLE === '1' || !s.OSS_ENDPOINT);
  const point = (bucket: string, host: string): StorePoint => {
    const uploadBase = bucketAddress(endpoint, bucket, pathStyle);
    return { bucket, uploadBase, downloadHost: (host || uploadBase).replace(/\/+$/, '') };
  };
  return {
    public: point(s.OSS_PUBLIC_BUCKET, s.OSS_PUBLIC_HOST),
    private: point(s.OSS_PRIVATE_BUCKET, s.OSS_PRIVATE_HOST),
  };
}

/**
 * The store origins a page must reach beyond its own and the API host's: uploads (`connect`) and the
 * download hosts (`read`: pictures, sounds, and archives fetched). None for what the settings leave there.
 */
export function storeOrigins(s: SharedSettings): { connect: string[]; read: string[] } {
  const origin = (a: string) => {
    const { scheme, host } = originOf(a);
    return `${scheme}://${host}`;
  };
  const uniq = (l: string[]) => [...new Set(l)];
  if (!s.OSS_ENDPOINT) {
    const read = uniq([s.OSS_PUBLIC_HOST, s.OSS_PRIVATE_HOST].filter(Boolean).map(origin));
    return { connect: read, read };
  }
  const p = storeAddresses(s, '');
  const read = uniq([p.public.downloadHost, p.private.downloadHost].map(origin));
  return { connect: uniq([p.public.uploadBase, p.private.uploadBase].map(origin).concat(read)), read };
}
