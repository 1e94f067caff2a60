// autocannon ships no types of its own; this is the part the server bench uses.
declare module 'autocannon' {
  interface Result {
    requests: { total: number };
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    mismatches: number;
  }
  interface Request {
    method?: string;
    path?: string;
    setupRequest?: (req: { path: string }) => { path: string };
  }
  export default function autocannon(opts: {
    url: string;
    connections: number;
    duration: number;
    requests: Request[];
    verifyBody: (body: string) => boolean;
  }): Promise<Result>;
}
