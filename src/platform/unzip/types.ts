/**
 * Unpacks an archive into a folder, entries keeping their names. An archive holding any entry that
 * would land outside the folder, or whose checksum or size is wrong, is refused before anything is written.
 */
export interface UnzipOptions {
  beforeWrite?(names: string[]): Promise<void>;
}

export interface UnzipFacility {
  /** resolves with the entry names written */
  unzip(zipPath: string, destFolder: string): Promise<string[]>;
  /**
   * The same for an archive already in memory (a package fetched to be unpacked at once). `beforeWrite`
   * gets the entry names once all are checked and before the first is written, so a caller can note what
   * a cut-off unpack may leave behind.
   */
  unzipBytes(bytes: Uint8Array, destFolder: string, options?: UnzipOptions): Promise<string[]>;
}
