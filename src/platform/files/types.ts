export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
  size: number;
}

/** The folders a device offers for app files; which one holds the storage folder is a configuration rule. */
export interface StorageRoots {
  platform: 'ios' | 'android' | 'web';
  /** the app's documents folder (iOS) or its private root (web) */
  documents: string;
  /** shared external storage (Android) */
  externalStorage?: string;
  /** the app's own external files folder (Android) */
  externalFiles?: string;
}

/** Files by absolute path, "/"-separated. Missing parents are created on write. */
export interface FilesFacility {
  roots(): Promise<StorageRoots>;
  exists(path: string): Promise<boolean>;
  /** a file or a whole folder; a missing path is not an error */
  unlink(path: string): Promise<void>;
  /** replaces `to` when it exists */
  moveFile(from: string, to: string): Promise<void>;
  readFile(path: string): Promise<string>;
  writeFile(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  readDir(path: string): Promise<DirEntry[]>;
  /**
   * An address a picture element can load the file from, valid until `release`: on the web the storage
   * folder has no address of its own, and handing over the file itself spares reading it into memory.
   */
  fileUrl(path: string): Promise<{ url: string; release(): void }>;
  mkdir(path: string): Promise<void>;
}
