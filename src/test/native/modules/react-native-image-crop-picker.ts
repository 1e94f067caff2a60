import { vi } from 'vitest';

// The picker ships no mock: each call answers what the test queues with mockResolvedValueOnce.
const picker = { openPicker: vi.fn(), openCamera: vi.fn(), openCropper: vi.fn(), clean: vi.fn() };
export default picker;
