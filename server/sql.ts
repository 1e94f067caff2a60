// What queries see of the database, whichever engine it is (db.ts opens one).
export type Engine = 'sqlite' | 'postgres';
export type Param = string | number | bigint | null | Buffer;

export interface Queries {
  readonly engine: Engine;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** runs a write; the number of rows it changed */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** runs `work` as one transaction: all of its writes, or none when it throws */
  tx<T>(work: (q: Queries) => Promise<T>): Promise<T>;
}
