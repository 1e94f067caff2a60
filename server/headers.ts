// Security headers. Every document the server answers carries a content security policy and may be framed
// only by the app: the app's own pages get theirs from helmet, the web-view pages (charts, agreements, gift
// page) a strict one of their own, and any other document (an uploaded object, an error page) a sandbox.
// Everything else is read across origins by design (content host, object store, API): only `nosniff`.
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet from '@fastify/helmet';
import { storeOrigins, type SharedSettings } from '../config/env';

/** The origins a setting names: its scheme, or both when the page's own scheme is meant. */
function originsOf(host: string, scheme: string): string[] {
  if (!host) return [];
  return (scheme ? [scheme] : ['http', 'https']).map((s) => `${s}://${host}`);
}

/** Hosts outside the page's own origin that the policies name; the one place to add a host. */
export interface CspHosts {
  /** pictures and sounds */
  media: string[];
  /** what the app's requests and transfers reach */
  connect: string[];
  /** pages the app's web views show */
  frames: string[];
  /** who may frame the server's pages besides the page's own origin: the app, where it lives elsewhere */
  ancestors: string[];
}

/**
 * The app's own origin when it is not this server's (a server setting, "scheme://host[:port]"); empty
 * when the reference server serves the app itself.
 */
export function appOriginSetting(env: Record<string, string | undefined> = process.env): string {
  const v = (env.APP_ORIGIN ?? '').trim().replace(/\/+$/, '');
  if (!v) return '';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`APP_ORIGIN must be an origin such as https://app.example.com, not "${v}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== v)
    throw new Error(`APP_ORIGIN must be an origin such as https://app.example.com, not "${v}"`);
  return v;
}

export function cspHosts(settings: SharedSettings, appOrigin = appOriginSetting()): CspHosts {
  const hosts = [
    ...originsOf(settings.CDN_HOST, settings.SCHEME),
    ...originsOf(settings.API_HOST, settings.SCHEME),
  ];
  const store = storeOrigins(settings);
  return {
    media: [...hosts, ...store.read],
    connect: [...hosts, ...store.connect],
    frames: hosts,
    ancestors: appOrigin ? [appOrigin] : [],
  };
}

const ancestors = (hosts: CspHosts) => ["'self'", ...hosts.ancestors];

/**
 * What the built app needs: its own scripts and workers, and compiling its own WebAssembly (the
 * packages' checksum) without opening `eval` to scripts; inline styles (react-native-web writes them);
 * pictures, sounds and data from the content and API hosts, including the device's own `blob:` and
 * `data:` copies; web views of the content host or any https page.
 */
export function contentSecurityPolicy(hosts: CspHosts): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...hosts.media],
    mediaSrc: ["'self'", 'data:', 'blob:', ...hosts.media],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...hosts.connect],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    frameSrc: ["'self'", 'blob:', 'https:', ...hosts.frames],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ancestors(hosts),
  };
}

/**
 * The chart pages: their own scripts only (the chart library and its bridge), no inline code, nothing
 * fetched, no forms; pictures that chart options name from the content hosts.
 */
export function chartPagePolicy(hosts: CspHosts): Record<string, string[]> {
  return {
    defaultSrc: ["'none'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...hosts.media],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ancestors(hosts),
  };
}

/** The agreement, privacy, about and gift pages: text with their own inline style and pictures, no script. */
export function contentPagePolicy(hosts: CspHosts): Record<string, string[]> {
  return {
    defaultSrc: ["'none'"],
    scriptSrc: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', ...hosts.media],
    mediaSrc: ["'self'", ...hosts.media],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'none'"],
    frameAncestors: ancestors(hosts),
  };
}

/** Any other document: shown inert, in an origin of its own. */
export function otherDocumentPolicy(hosts: CspHosts): Record<string, string[]> {
  return {
    defaultSrc: ["'none'"],
    styleSrc: ["'unsafe-inline'"],
    imgSrc: ['data:'],
    sandbox: [],
    frameAncestors: ancestors(hosts),
  };
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The header text of a policy. */
export function policyText(policy: Record<string, string[]>): string {
  return Object.entries(policy)
    .map(([name, values]) => [kebab(name), ...values].join(' '))
    .join('; ');
}

/** Types a browser may render as a document; with `nosniff` nothing else is. */
const DOCUMENT_TYPE = /html|xml|svg/i;

export interface PagePaths {
  /** path prefixes of the chart and video pages */
  chartPages: string[];
  /** path prefixes of the agreement, privacy, about and gift pages */
  contentPages: string[];
}

function documentPolicy(url: string, hosts: CspHosts, paths: PagePaths): Record<string, string[]> {
  const path = url.split('?')[0];
  if (paths.chartPages.some((p) => path.startsWith(p))) return chartPagePolicy(hosts);
  if (paths.contentPages.some((p) => path.startsWith(p))) return contentPagePolicy(hosts);
  return otherDocumentPolicy(hosts);
}

/** Registers the app's pages (the built app at "/") inside a scope that carries the headers. */
export async function withPageHeaders(
  app: FastifyInstance,
  paths: PagePaths,
  hosts: CspHosts,
  pages: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  const texts = new Map<string, string>();
  const textOf = (policy: Record<string, string[]>) => {
    const key = JSON.stringify(policy);
    let t = texts.get(key);
    if (t === undefined) texts.set(key, (t = policyText(policy)));
    return t;
  };
  // Not an async hook: it runs on every answer, and a promise each would cost more than its work.
  app.addHook('onSend', (req, reply: FastifyReply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    // A body without a type may still be shown as a page by some browser.
    if (reply.getHeader('content-security-policy') === undefined && (!type || DOCUMENT_TYPE.test(type))) {
      reply.header('content-security-policy', textOf(documentPolicy(req.url, hosts, paths)));
      // The older header cannot name another origin; browsers that know frame-ancestors ignore it.
      if (!hosts.ancestors.length) reply.header('x-frame-options', 'SAMEORIGIN');
    }
    done(null, payload);
  });
  await app.register(async (scope) => {
    await scope.register(helmet, {
      // The defaults also upgrade http requests and pin https, which a loopback server cannot serve.
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(hosts) },
      strictTransportSecurity: false,
      // The pages load their pictures and sounds from the content host, possibly another origin.
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: { policy: 'same-site' },
      frameguard: hosts.ancestors.length ? false : { action: 'sameorigin' },
    });
    await pages(scope);
  });
}
