// The file operations the updater needs, so that the same download logic runs on node:fs in
// tests and on the browser's private file system. Paths are absolute and "/"-separated.

export type EntryKind = "file" | "directory" | "other";

export interface DirectoryEntry {
  /** Full path of the entry: the listed directory, "/", the name. */
  readonly path: string;
  readonly kind: EntryKind;
}

export interface FileStat {
  readonly kind: EntryKind;
  readonly size: number;
}

/** Sequential writing from the start of a file. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes when every byte written is stored. */
  close(): Promise<void>;
  /** Closes after a failure; whatever was written may or may not be kept. */
  abort(): Promise<void>;
}

export interface FileSystem {
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** The direct entries of a directory. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** null when nothing exists at the path; a link is "other", never what it points to. */
  stat(path: string): Promise<FileStat | null>;
  /** The file's content, chunk by chunk, never whole. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** Opens a new, empty file for writing, in place of any file or link at the path. */
  openWrite(path: string): Promise<FileWriter>;
  /** Moves a file to a new path, replacing a file there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; fails when there is none. */
  delete(path: string): Promise<void>;
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}
