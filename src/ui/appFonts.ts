// Test twin: jsdom draws no glyphs, so the app's font names need no aliases there.
export function installAppFonts(): void {}
