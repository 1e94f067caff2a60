import { parseArgs } from 'node:util';
import { buildServer } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    data: { type: 'string', default: './data' },
    static: { type: 'string' },
    encrypt: { type: 'boolean', default: process.env.ENCRYPT_ANSWERS === '1' },
    'dev-routes': { type: 'boolean', default: false },
    // postgres://… for PostgreSQL; DATABASE_URL otherwise, and SQLite in the data folder when neither is set
    database: { type: 'string' },
    // uploads and object-store objects (a folder all instances share); OBJECT_DIR, else the data folder
    objects: { type: 'string' },
  },
});

let server: Awaited<ReturnType<typeof buildServer>>;
try {
  server = await buildServer({
    dataDir: values.data!,
    ...(values.database !== undefined ? { database: { url: values.database } } : {}),
    ...(values.objects !== undefined ? { objectDir: values.objects } : {}),
    staticDir: values.static,
    encrypt: values.encrypt!,
    // Only ever switched on, so DEV_ROUTES=1 in the environment still counts.
    server: values['dev-routes'] ? { devRoutes: true } : {},
  });
} catch (err) {
  // A start refused for a reason the operator must act on: the reason, not a stack.
  console.error(`not started: ${(err as Error).message}`);
  process.exit(1);
}
const port = values.port !== undefined ? Number(values.port) : Number(process.env.PORT ?? 8080);
const address = await server.listen({ host: values.host, port });
console.log(`listening on ${address.replace('localhost', '127.0.0.1')}`);
// A stop asked for finishes the requests under way and writes what is held in memory (nonces) first.
// Connections that do not end (a client still sending a refused body) get a second; then the
// nonces are written and the process ends, leaving the fence that covers any let through after that.
const STOP_GRACE_MS = 1000;
for (const signal of ['SIGTERM', 'SIGINT'] as const)
  process.once(signal, () => {
    setTimeout(() => {
      void server.velmora.core.nonces.flush().finally(() => process.exit(0));
    }, STOP_GRACE_MS).unref();
    void server.close().finally(() => process.exit(0));
  });
