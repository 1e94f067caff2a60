import type { IconFamilyName } from './families';

// Test twin: nothing to load in jsdom, but which families asked is still worth knowing.
const registered = new Set<IconFamilyName>();

export function registerIconFont(name: IconFamilyName): void {
  registered.add(name);
}

export function registeredIconFonts(): IconFamilyName[] {
  return [...registered];
}
