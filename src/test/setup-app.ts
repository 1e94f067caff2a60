import { afterAll, beforeAll } from 'vitest';
import { removeFileRoots } from '../platform/files/testing';

// Tests run the lower layers as the app wires them at start. Imported only once the test file has
// loaded, so the modules a test replaces are the ones the wiring sees.
beforeAll(async () => {
  const { installAppHandlers } = await import('../app/wiring');
  installAppHandlers();
});

afterAll(() => removeFileRoots());
