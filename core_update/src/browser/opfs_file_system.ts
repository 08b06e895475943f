// The updater's files in the browser's Origin Private File System. Paths are "/"-separated
// from the origin's root directory, for example /sabrel/updates/sabrel-rider-live-57.apk.
import type { DirectoryEntry, FileStat, FileSystem, FileWriter } from "../file_system.ts";

// move() and entries() are in current browsers but not in the DOM library this project builds with.
interface MovableFileHandle extends FileSystemFileHandle {
  /**
   * Optional, so that rename can detect a browser without it.
   */
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/**
 * Keeps no directory handles: each operation asks for the root again and walks the path from
 * there, so a path is resolved against what exists at that moment.
 */
export class OpfsFileSystem implements FileSystem {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  /** The private file system of this page's origin. */
  static ofThisOrigin(): OpfsFileSystem {
    return new OpfsFileSystem(() => navigator.storage.getDirectory());
  }

  /**
   * Creates every missing level of the path and leaves existing directories as they are.
   */
  async createDirectory(path: string): Promise<void> {
    await this._directory(segments(path), true);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const directory = (await this._directory(segments(path), false)) as ListableDirectoryHandle;
    const entries: DirectoryEntry[] = [];
    // Drops one trailing slash so that joined paths have no double one: "/sabrel/updates/" gives
    // "/sabrel/updates/notes.txt", and "/" gives "/notes.txt".
    const base = path.endsWith("/") ? path.slice(0, -1) : path;
    for await (const [name, handle] of directory.entries()) {
      entries.push({ path: `${base}/${name}`, kind: handle.kind });
    }
    return entries;
  }

  async stat(path: string): Promise<FileStat | null> {
    // A missing parent ends as null, while a path without a name, such as "/", still throws the
    // TypeError of _locate.
    const { parent, name } = await this._locate(path).catch(notFoundAsNull);
    if (parent === undefined) return null;
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { kind: "file", size: file.size };
    } catch (e) {
      // Asking for a file handle on a directory's name fails with this error, which is how a
      // directory is recognised without a second lookup.
      if (isDomError(e, "TypeMismatchError")) return { kind: "directory", size: 0 };
      if (isDomError(e, "NotFoundError")) return null;
      throw e;
    }
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const reader = (await this.file(path)).stream().getReader();
    try {
      while (true) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      // Runs also when the consumer leaves its loop early or a read fails, so the stream does not
      // stay locked.
      reader.releaseLock();
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    const handle = await this._fileHandle(path, true);
    // Chunks go to a temporary copy that replaces the file on close and is dropped on abort.
    // Starting empty means a shorter file keeps no tail of the old one. A new file's entry already
    // exists, empty, before the first write.
    const writable = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const handle: MovableFileHandle = await this._fileHandle(from, false);
    if (handle.move === undefined) throw new Error("this browser cannot rename files in its private storage");
    // The target's directory must already exist, since _locate creates nothing.
    const target = await this._locate(to);
    await handle.move(target.parent, target.name);
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = await this._locate(path);
    // Without the recursive option this rejects for a directory that still has entries; a missing
    // name rejects too.
    await parent.removeEntry(name);
  }

  /** The file at `path`, for handing it to the browser without reading it into memory. */
  async file(path: string): Promise<File> {
    return (await this._fileHandle(path, false)).getFile();
  }

  private async _fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = await this._locate(path);
    return parent.getFileHandle(name, { create });
  }

  /**
   * Splits off the last segment and opens the rest as directories: "/sabrel/updates/a.apk" opens
   * sabrel, then updates, and returns the name a.apk. The name itself is not looked up.
   */
  private async _locate(path: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`not a file path: ${path}`);
    return { parent: await this._directory(parts, false), name };
  }

  private async _directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    // Handles open one level at a time, so each step waits for the one before; with no parts the
    // root itself is returned.
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }
}

/**
 * Empty parts are dropped, so "/sabrel//updates/" gives sabrel and updates. Segments "." and ".."
 * are refused rather than resolved.
 */
function segments(path: string): string[] {
  const parts = path.split("/").filter((p) => p !== "");
  if (parts.some((p) => p === "." || p === "..")) throw new TypeError(`relative segments in ${path}`);
  return parts;
}

function isDomError(e: unknown, name: string): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === name;
}

/**
 * The mismatch error covers a path that runs through a file as if it were a directory: nothing can
 * exist below it, so it counts as not found. Other errors are passed on.
 */
function notFoundAsNull(e: unknown): { parent: undefined; name: string } {
  if (isDomError(e, "NotFoundError") || isDomError(e, "TypeMismatchError"))
    return { parent: undefined, name: "" };
  throw e;
}
