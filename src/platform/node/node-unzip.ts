/*
 * Reads the whole archive into memory and pulls its first entry out in pieces, each going both to
 * a head collector and to a temporary file. For a database, SQLite then opens that closed file
 * read-only, and what it finds goes to judgeDatabase, which decides by throwing or returning. The
 * move onto the target comes last.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';
import type { UnpackOptions, Unzip } from '../ports';
import type { NodeFiles } from './node-files';
import type { NodeSqlite } from './node-sqlite';
import { boundedFirstFile, HeadBytes, judgeDatabase, unpackLimit, UnpackRefusedError } from '../zip-entry';

/**
 * Unpacks into a temporary file beside the target, piece by piece within the bound; a
 * database is opened and checked there, and only a file that passes is renamed over the
 * target. Whatever fails, the temporary file goes.
 */
export class NodeUnzip implements Unzip {
  constructor(private files: NodeFiles, private sqlite: NodeSqlite) {}

  async unpackFirstFile(archivePath: string, targetPath: string, opts: UnpackOptions = {}): Promise<void> {
    const archive = await this.files.read(archivePath);
    // A maxBytes given by the caller wins, even 0; only when it is absent does the archive's
    // length set the bound.
    const source = boundedFirstFile(archive, opts.maxBytes ?? unpackLimit(archive.length));
    // The random part keeps two unpacks to one target from writing into the same temporary file.
    const tempPath = `${targetPath}.${randomBytes(6).toString('hex')}.unpack`;
    const temp = this.files.resolve(tempPath);
    await fs.mkdir(nodePath.dirname(temp), { recursive: true });
    const head = new HeadBytes();
    try {
      const out = await fs.open(temp, 'w');
      try {
        for (let piece = source.next(); piece; piece = source.next()) {
          head.take(piece);
          await out.write(piece);
        }
      } finally {
        await out.close();
      }
      if (opts.asDatabase) {
        // source.total is read only here, after the loop has drained the source.
        this.check(temp, source.total, head.bytes, opts.tables);
        // Closing waits until the check has passed, so a refused file leaves the open handle and
        // side files alone. Left in place, an old -wal or -journal could be applied to the new
        // database.
        await this.sqlite.close(targetPath);
        for (const side of ['-wal', '-shm', '-journal']) await this.files.remove(targetPath + side);
      }
      await this.files.move(tempPath, targetPath);
    } finally {
      await fs.rm(temp, { force: true });
    }
  }

  private check(file: string, size: number, header: Uint8Array, tables: readonly string[] | undefined): void {
    let quickCheck: string[] = [];
    let names: string[] = [];
    // A file too short for this is never opened; both lists stay empty and judgeDatabase still
    // gets its size and header.
    if (size >= 512 && header.length >= 16) {
      let db: Database.Database | undefined;
      try {
        db = new Database(file, { readonly: true, fileMustExist: true });
        quickCheck = (db.prepare('PRAGMA quick_check').pluck().all() as unknown[]).map(String);
        names = (db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'view')").pluck().all() as unknown[]).map(String);
      } catch (e) {
        throw new UnpackRefusedError('not_a_database', (e as Error).message);
      } finally {
        db?.close();
      }
    }
    judgeDatabase({ quickCheck, tables: names, size, header }, tables);
  }
}
