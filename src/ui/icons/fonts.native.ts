import type { IconFamilyName } from './families';

// The icon font files travel inside the app package (each family's Gradle module and pod, and on iOS
// named in Info.plist's UIAppFonts), so drawing a family needs no loading; the families asked for are
// still kept for the same reader.
const registered = new Set<IconFamilyName>();

export function registerIconFont(name: IconFamilyName): void {
  registered.add(name);
}

export function registeredIconFonts(): IconFamilyName[] {
  return [...registered];
}
