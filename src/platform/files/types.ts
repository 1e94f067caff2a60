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

/**
 * A text file's write made ready before its content is known: the file may be there from the start
 * (empty where it is new) and takes its content at `commit`. Each ends with `commit` or `abort`.
 */
export interface PreparedWrite {
  /** the file's whole content, as `writeFile` writes it */
  commit(text: string): Promise<void>;
  /** gives the write up: the file keeps what it had, and a file made for it goes again */
  abort(): Promise<void>;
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
  /** a write of `path` whose preparing (on the web two round trips) runs while the content is made */
  prepareWrite(path: string): PreparedWrite;
  /**
   * An empty file (a stage's marker) that must not be there before `commit`, which makes it: looked up
   * beforehand, so that making it is one round trip on the web instead of two. Nothing to give up.
   */
  prepareEmptyFile(path: string): { commit(): Promise<void> };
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
