import { vi } from 'vitest';

// No mock ships with the module.
export default { isAvailable: vi.fn(() => true), RequestInAppReview: vi.fn(async () => true) };
