import { vi } from 'vitest';

// No mock ships with the module: its constants as published and a recorder.
export default { SHORT: 0, LONG: 1, BOTTOM: 1, show: vi.fn() };
