import { vi } from 'vitest';

// No mock ships with the library: its enum as published, and recorders for its calls.
export enum Orientation {
  unknown = 0,
  portrait = 1,
  landscapeRight = 2,
  portraitUpsideDown = 3,
  landscapeLeft = 4,
  landscape = 5,
  faceUp = 6,
  faceDown = 7,
}

type Listener = (e: { orientation: Orientation }) => void;
export const interfaceListeners = new Set<Listener>();

const director = {
  lockTo: vi.fn(),
  unlock: vi.fn(),
  listenForInterfaceOrientationChanges: vi.fn((l: Listener) => {
    interfaceListeners.add(l);
    return { remove: () => interfaceListeners.delete(l) };
  }),
  listenForDeviceOrientationChanges: vi.fn(() => ({ remove() {} })),
};
export default director;
