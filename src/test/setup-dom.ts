import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

type ResizeEntry = { target: Element; contentRect: DOMRectReadOnly };
type ResizeCallback = (entries: ResizeEntry[], observer: unknown) => void;
const entryOf = (target: Element): ResizeEntry => ({ target, contentRect: target.getBoundingClientRect() });
interface ResizeRegistry {
  observers: Set<ResizeObserverStub>;
}

// Shared through globalThis so that a test importing this file sees the same observers.
const registry: ResizeRegistry = ((globalThis as any).__resizeRegistry ??= { observers: new Set() });

class ResizeObserverStub {
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeCallback) {
    registry.observers.add(this);
  }
  // Browsers report an element's size once when observation starts.
  observe(target: Element) {
    this.targets.add(target);
    queueMicrotask(() => {
      if (this.targets.has(target)) this.callback([entryOf(target)], this);
    });
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  fire() {
    if (this.targets.size > 0) this.callback([...this.targets].map(entryOf), this);
  }
}
(globalThis as any).ResizeObserver ??= ResizeObserverStub;

/** Reports a size change for every observed element, as a rotation or window resize would. */
export function fireResize(): void {
  for (const o of registry.observers) o.fire();
}

// Without vitest globals, testing-library cannot register its own cleanup.
afterEach(() => cleanup());
