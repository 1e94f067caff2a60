import type { SharedSettings } from '../../config/env';
import { DEV_DEFAULTS } from '../../config/env';

declare const __SETTINGS__: SharedSettings | undefined;

/** Build-time settings; outside a build (plain node) the development defaults apply. */
export const BUILD: SharedSettings =
  typeof __SETTINGS__ === 'object' && __SETTINGS__ ? __SETTINGS__ : DEV_DEFAULTS;

// a phone has no page: its hosts are build settings
const here = (globalThis as { location?: { host: string; protocol: string } }).location;
const page = here?.host ? here : null;

/** A host setting left empty means the page's own origin (the reference server serves both). */
export function hostOr(host: string): string {
  return host || page?.host || '127.0.0.1:8080';
}

export function schemeOr(scheme: string): string {
  return scheme || (page ? page.protocol.replace(':', '') : 'http');
}
