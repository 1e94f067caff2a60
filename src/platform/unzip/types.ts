/**
 * Unpacks an archive into a folder, entries keeping their names. An archive holding any entry that
 * would land outside the folder, or whose checksum or size is wrong, is refused before anything is written.
 */
export interface UnzipFacility {
  /** resolves with the entry names written */
  unzip(zipPath: string, destFolder: string): Promise<string[]>;
  /** the same for an archive already in memory (a package fetched to be unpacked at once) */
  unzipBytes(bytes: Uint8Array, destFolder: string): Promise<string[]>;
}
