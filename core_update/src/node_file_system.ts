import { constants, createReadStream } from "node:fs";
import { lstat, mkdir, open, readdir, rename, rm } from "node:fs/promises";
import type { DirectoryEntry, EntryKind, FileStat, FileSystem, FileWriter } from "./file_system.ts";

const readChunkBytes = 64 * 1024;

/** The updater's files on node:fs (tests, benchmarks, Node hosts). */
export class NodeFileSystem implements FileSystem {
  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    return entries.map((e) => ({
      path: `${path}/${e.name}`,
      kind: e.isFile() ? "file" : e.isDirectory() ? "directory" : "other",
    }));
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      // The entry itself, as list() reports it: a link is "other", whatever it points to.
      const s = await lstat(path);
      const kind: EntryKind = s.isFile() ? "file" : s.isDirectory() ? "directory" : "other";
      return { kind, size: s.size };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw e;
    }
  }

  readChunks(path: string): AsyncIterable<Uint8Array> {
    return createReadStream(path, { highWaterMark: readChunkBytes });
  }

  async openWrite(path: string): Promise<FileWriter> {
    // A fresh file, never what stands at the name: a link planted there must not carry the
    // bytes elsewhere, and O_EXCL fails on any entry that appears between the two steps.
    await rm(path, { force: true });
    const handle = await open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL);
    return {
      async write(chunk) {
        let written = 0;
        while (written < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, written, chunk.length - written);
          written += bytesWritten;
        }
      },
      async close() {
        await handle.sync();
        await handle.close();
      },
      async abort() {
        await handle.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async delete(path: string): Promise<void> {
    await rm(path);
  }
}
