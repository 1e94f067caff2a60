// Worker threads do not inherit the main thread's TypeScript loader: register it, then run the load.
import { register } from 'tsx/esm/api';

register();
await import('./load.worker.ts');
