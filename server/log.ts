// The server's own log. Lines name the method and path only, never a query or a field value,
// so signatures, password digests and keys cannot reach it.

export type LogSink = (line: string) => void;

export interface ServerLog {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

const stdoutSink: LogSink = (line) => process.stdout.write(`${line}\n`);

export function createServerLog(sink: LogSink = stdoutSink): ServerLog {
  const write = (level: string, msg: string) => sink(`${new Date().toISOString()} ${level} ${msg}`);
  return {
    info: (m) => write('INFO', m),
    warn: (m) => write('WARN', m),
    error: (m) => write('ERROR', m),
  };
}

/** The path of a request address without its query. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}
