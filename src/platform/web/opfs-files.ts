import { normalizePath } from '../paths';

// Plain files in the origin private file system, for code running in a worker.
// Layout of the OPFS root:
//   files/<storage path>   plain files (archives, PDFs, images) under their storage paths
//   .tmp/                  files being written; renamed into files/ once complete
//   .sahpool/              the SQLite pool (opaque; databases are reached through the pool)
export const FILES_DIR = 'files';
export const TMP_DIR = '.tmp';
export const POOL_DIR = '.sahpool';

/** The worker-only part of FileSystemFileHandle that the DOM typings leave out. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, opts?: { at?: number }): number;
  write(buffer: Uint8Array, opts?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export function createSyncAccessHandle(fh: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (fh as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
}

/**
 * Plain files are written through writable streams, never through sync access handles.
 * Measured in Chromium: a file written through a sync access handle and later removed (or
 * replaced by a move) leaves the origin's usage about 4 GiB too high after the next
 * restart, so a device with less room than that looks full; a file written through
 * createWritable and removed leaves the count right. (The SQLite pool's files are written
 * through access handles but never removed, which keeps their count right too.)
 */
export interface FileWriter {
  write(bytes: Uint8Array, at: number): Promise<void>;
  /** Commits what was written; after a failed write it discards it instead. */
  close(): Promise<void>;
  /** Discards what was written. */
  abort(): Promise<void>;
}

export async function openWriter(fh: FileSystemFileHandle): Promise<FileWriter> {
  const w = await fh.createWritable({ keepExistingData: false });
  let failed = false;
  return {
    async write(bytes, at) {
      try {
        await w.write({ type: 'write', position: at, data: bytes as Uint8Array<ArrayBuffer> });
      } catch (e) {
        failed = true;
        throw e;
      }
    },
    async close() {
      if (failed) await w.abort().catch(() => undefined);
      else await w.close();
    },
    async abort() { await w.abort().catch(() => undefined); },
  };
}

type MovableHandle = FileSystemHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

export function segments(path: string): string[] {
  return normalizePath(path).split('/').filter(Boolean);
}

function isMissing(e: unknown): boolean {
  const n = (e as { name?: string })?.name;
  return n === 'NotFoundError' || n === 'TypeMismatchError';
}

let tmpCounter = 0;

export class OpfsFiles {
  private constructor(private top: FileSystemDirectoryHandle, private tmp: FileSystemDirectoryHandle) {}

  /**
   * `tmpDir` is this user's own folder of files being written (the storage worker's is TMP_DIR;
   * another worker, such as a downloader, takes its own) and is emptied when `clearTmp` is set.
   */
  static async open(opts: { tmpDir?: string; clearTmp?: boolean } = {}): Promise<OpfsFiles> {
    const tmpDir = opts.tmpDir ?? TMP_DIR;
    const root = await navigator.storage.getDirectory();
    const top = await root.getDirectoryHandle(FILES_DIR, { create: true });
    // Leftovers of writes cut short by a closed tab are never wanted.
    if (opts.clearTmp) await root.removeEntry(tmpDir, { recursive: true }).catch(() => undefined);
    const tmp = await root.getDirectoryHandle(tmpDir, { create: true });
    return new OpfsFiles(top, tmp);
  }

  /** The folder at `parts`, or null when it (or a parent) is missing or is a file. */
  async dir(parts: string[], create = false): Promise<FileSystemDirectoryHandle | null> {
    let d = this.top;
    for (const p of parts) {
      try { d = await d.getDirectoryHandle(p, { create }); } catch (e) { if (isMissing(e) && !create) return null; throw e; }
    }
    return d;
  }

  async file(path: string): Promise<FileSystemFileHandle | null> {
    const parts = segments(path);
    if (!parts.length) return null;
    const d = await this.dir(parts.slice(0, -1));
    if (!d) return null;
    try { return await d.getFileHandle(parts[parts.length - 1]); } catch (e) { if (isMissing(e)) return null; throw e; }
  }

  async isFile(path: string): Promise<boolean> { return (await this.file(path)) !== null; }

  async isDirectory(path: string): Promise<boolean> { return (await this.dir(segments(path))) !== null; }

  async read(path: string): Promise<Uint8Array> {
    const fh = await this.file(path);
    if (!fh) throw new Error(`no such file: ${path}`);
    return new Uint8Array(await (await fh.getFile()).arrayBuffer());
  }

  async size(path: string): Promise<number> {
    const fh = await this.file(path);
    if (!fh) throw new Error(`no such file: ${path}`);
    return (await fh.getFile()).size;
  }

  /** A fresh file in the temporary folder; `fill` writes it; it is removed again if anything fails. */
  async withTempFile<T>(fill: (w: FileWriter) => Promise<void> | void, then: (fh: FileSystemFileHandle) => Promise<T>): Promise<T> {
    const name = `${Date.now().toString(36)}-${(tmpCounter++).toString(36)}-${Math.random().toString(36).slice(2)}`;
    const fh = await this.tmp.getFileHandle(name, { create: true });
    try {
      const w = await openWriter(fh);
      try { await fill(w); } catch (e) { await w.abort(); throw e; }
      await w.close();
      return await then(fh);
    } catch (e) {
      await this.tmp.removeEntry(name).catch(() => undefined);
      throw e;
    }
  }

  /** Written to a temporary file first and renamed over the target only when complete. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const parts = segments(path);
    if (!parts.length) throw new Error(`invalid file path: ${path}`);
    await this.withTempFile((w) => w.write(bytes, 0), (fh) => this.place(fh, parts));
  }

  /** Moves a complete file to its storage path, replacing what is there. */
  async place(fh: FileSystemFileHandle, parts: string[]): Promise<void> {
    const parent = await this.dir(parts.slice(0, -1), true);
    await (fh as unknown as MovableHandle).move(parent!, parts[parts.length - 1]);
  }

  async mkdirs(path: string): Promise<void> { await this.dir(segments(path), true); }

  async move(from: string, to: string): Promise<void> {
    const fh = await this.file(from);
    if (!fh) throw new Error(`no such file: ${from}`);
    const parts = segments(to);
    if (!parts.length) throw new Error(`invalid file path: ${to}`);
    await this.place(fh, parts);
  }

  /** A missing file is not an error. */
  async remove(path: string): Promise<void> {
    const parts = segments(path);
    if (!parts.length) return;
    const d = await this.dir(parts.slice(0, -1));
    if (!d) return;
    try {
      await d.getFileHandle(parts[parts.length - 1]);
    } catch (e) { if (isMissing(e)) return; throw e; }
    await d.removeEntry(parts[parts.length - 1]);
  }

  async removeTree(path: string): Promise<void> {
    const parts = segments(path);
    if (!parts.length) {
      for (const name of await this.list('/')) await this.top.removeEntry(name, { recursive: true });
      return;
    }
    const d = await this.dir(parts.slice(0, -1));
    if (!d) return;
    try { await d.removeEntry(parts[parts.length - 1], { recursive: true }); } catch (e) { if (!isMissing(e)) throw e; }
  }

  async list(dir: string): Promise<string[]> {
    const d = await this.dir(segments(dir));
    if (!d) return [];
    const names: string[] = [];
    for await (const name of d.keys()) names.push(name);
    return names;
  }
}

export function writeAll(sah: SyncAccessHandle, bytes: Uint8Array, at = 0): number {
  let done = 0;
  while (done < bytes.length) {
    const n = sah.write(bytes.subarray(done), { at: at + done });
    if (n <= 0) throw new Error('write failed: storage full?');
    done += n;
  }
  return at + done;
}
