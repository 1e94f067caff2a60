let mark: () => void = () => {};

/**
 * Settles once the Bootstrap screen's own content (the title and, on a first visit, the consent dialog) is
 * on screen. Until its code is here the root shows the Splash in its place, and what waits for the first
 * screen must not take the dialog's network and main thread.
 */
export const bootstrapShown = new Promise<void>((resolve) => (mark = resolve));

export function markBootstrapShown(): void {
  mark();
}
