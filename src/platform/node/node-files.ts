/*
 * Maps storage paths to real paths under one root and does the disk work there. Before changing or
 * removing a file, the mutating methods await the registered hooks, which is how NodeSqlite gets
 * to close its handles in time. The yes-or-no checks and the listing turn disk errors into false
 * or an empty list, while reads and writes let them through.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Files } from '../ports';
import { normalizePath } from '../paths';

/** Files under a root folder on disk; storage paths never leave the root. */
export class NodeFiles implements Files {
  /** Called before files change under a path, so open database handles on them are closed first. */
  private beforeChange: Array<(path: string, tree: boolean) => Promise<void>> = [];

  constructor(readonly root: string) {}

  onBeforeChange(hook: (path: string, tree: boolean) => Promise<void>): void { this.beforeChange.push(hook); }

  private async changing(path: string, tree: boolean): Promise<void> {
    // Hooks run one after another in order of registration. One that rejects stops the change,
    // since callers await this before touching the disk.
    for (const h of this.beforeChange) await h(path, tree);
  }

  resolve(path: string): string {
    // Empty pieces are dropped, so a normalized "/a/b" joins as root, "a", "b", and an empty path
    // gives the root itself.
    return nodePath.join(this.root, ...normalizePath(path).split('/').filter(Boolean));
  }

  async exists(path: string): Promise<boolean> { return this.isFile(path); }

  async isFile(path: string): Promise<boolean> {
    try { return (await fs.stat(this.resolve(path))).isFile(); } catch { return false; }
  }

  async isDirectory(path: string): Promise<boolean> {
    try { return (await fs.stat(this.resolve(path))).isDirectory(); } catch { return false; }
  }

  async read(path: string): Promise<Uint8Array> {
    // Copies the Buffer into a plain Uint8Array, so callers get no Node-specific type.
    return new Uint8Array(await fs.readFile(this.resolve(path)));
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.resolve(path);
    await this.changing(path, false);
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    // The temporary file sits beside the target, so the rename stays within one folder and readers
    // see the old or the new content, never half of it. The random part keeps two writes to one
    // path from sharing a temporary file.
    const tmp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.writeFile(tmp, bytes);
      await fs.rename(tmp, target);
    } catch (e) {
      await fs.rm(tmp, { force: true });
      throw e;
    }
  }

  async mkdirs(path: string): Promise<void> { await fs.mkdir(this.resolve(path), { recursive: true }); }

  async move(from: string, to: string): Promise<void> {
    const t = this.resolve(to);
    // Both ends are announced: the source is about to disappear, and the rename may replace a file
    // at the destination.
    await this.changing(from, false);
    await this.changing(to, false);
    await fs.mkdir(nodePath.dirname(t), { recursive: true });
    await fs.rename(this.resolve(from), t);
  }

  async remove(path: string): Promise<void> {
    await this.changing(path, false);
    // A file already gone counts as removed. NodeSqlite's `remove` relies on this for side files
    // that may not exist.
    try { await fs.unlink(this.resolve(path)); } catch (e) { if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e; }
  }

  async removeTree(path: string): Promise<void> {
    const target = this.resolve(path);
    await this.changing(path, true);
    await fs.rm(target, { recursive: true, force: true });
  }

  async list(dir: string): Promise<string[]> {
    try { return (await fs.readdir(this.resolve(dir))).sort(); } catch { return []; }
  }

  async size(path: string): Promise<number> {
    const st = await fs.stat(this.resolve(path));
    // `stat` reports a size for folders too, so they are refused here; a missing path has already
    // thrown.
    if (!st.isFile()) throw new Error(`not a file: ${path}`);
    return st.size;
  }
}
