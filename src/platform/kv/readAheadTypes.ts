/** What the page's read-ahead leaves for the browser facility: every entry of one store, read at start. */
export interface ReadAhead {
  database: string;
  store: string;
  entries: Promise<Array<[string, string]>>;
}

declare global {
  var __velmoraReadAhead: ReadAhead | undefined;
}
