import type { IconFamilyName } from './families';

// The icon font files travel inside the app package (each icon library's native part copies its font),
// so drawing a family needs no loading; the families asked for are still kept for the same reader.
const registered = new Set<IconFamilyName>();

export function registerIconFont(name: IconFamilyName): void {
  registered.add(name);
}

export function registeredIconFonts(): IconFamilyName[] {
  return [...registered];
}
