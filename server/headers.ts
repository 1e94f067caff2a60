// Security headers. The app's own pages get the full set; everything else the server answers is read
// across origins by design (content host, object store, API), so it gets only `nosniff`.
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import { storeOrigins, type SharedSettings } from '../config/env';

/** The origins a setting names: its scheme, or both when the page's own scheme is meant. */
function originsOf(host: string, scheme: string): string[] {
  if (!host) return [];
  return (scheme ? [scheme] : ['http', 'https']).map((s) => `${s}://${host}`);
}

/**
 * What the built app needs: its own scripts and workers, and compiling its own WebAssembly (the
 * packages' checksum) without opening `eval` to scripts; inline styles (react-native-web writes them); pictures, sounds and data from the content and API hosts, including the device's own
 * `blob:` and `data:` copies; web views of the content host or any https page.
 */
export function contentSecurityPolicy(settings: SharedSettings): Record<string, string[]> {
  const hosts = [
    ...originsOf(settings.CDN_HOST, settings.SCHEME),
    ...originsOf(settings.API_HOST, settings.SCHEME),
  ];
  const store = storeOrigins(settings);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...hosts, ...store.read],
    mediaSrc: ["'self'", 'data:', 'blob:', ...hosts, ...store.read],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...hosts, ...store.connect],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    frameSrc: ["'self'", 'blob:', 'https:', ...hosts],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
  };
}

/** Registers the app's pages (the built app at "/") inside a scope that carries the headers. */
export async function withPageHeaders(
  app: FastifyInstance,
  settings: SharedSettings,
  pages: (scope: FastifyInstance) => Promise<void>,
): Promise<void> {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  await app.register(async (scope) => {
    await scope.register(helmet, {
      // The defaults also upgrade http requests and pin https, which a loopback server cannot serve.
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      strictTransportSecurity: false,
      // The pages load their pictures and sounds from the content host, possibly another origin.
      crossOriginEmbedderPolicy: false,
      crossOriginResourcePolicy: { policy: 'same-site' },
      frameguard: { action: 'sameorigin' },
    });
    await pages(scope);
  });
}
