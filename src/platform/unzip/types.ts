/**
 * Unpacks an archive file into a folder, entries keeping their names. An archive holding any entry
 * that would land outside the folder is refused before anything is written.
 */
export interface UnzipFacility {
  /** resolves with the entry names written */
  unzip(zipPath: string, destFolder: string): Promise<string[]>;
}
