// Shared by the build (which writes the service worker) and the app (which fills the same cache).

/** Pictures of the content host (stage icons, course covers) kept for offline starts once seen. */
export const CONTENT_PICTURES = {
  cacheName: 'content-pictures',
  pathPrefix: '/velmora/res/',
  maxEntries: 500,
} as const;
