/*
 * Gives tests a Quran database on disk under a temporary storage root. Setting up installs a Node
 * platform and a global controller, which are shared by the whole process, so each set-up needs
 * its tear-down. Between the two a test writes either the sample Mushaf or a few pages of its own
 * to the same path.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import * as nodePath from 'node:path';
import { Get } from '../../core/locator';
import { DatabaseHelperQuranBookmarkNotes } from '../../data/database/database-helper-quran-bookmark-notes';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { loadQuran } from '../../../../server/sample-library/quran-source';
import { writeQuranDatabase } from '../../../../server/sample-library/reference-dbs';
import { GlobalController } from '../global_controller/global.controller';

// A Quran database under a temporary storage root: the sample library's whole Mushaf, or a
// few hand-made pages.

export interface SmallQuranPage {
  /**
   * Left out, it becomes a numbered sample text; an explicit null is stored as NULL, for a page
   * that lacks this reading. The field below works the same way.
   */
  hafs?: string | null;
  qaloon?: string | null;
  part: number;
  hezb: number;
  rub: number;
  sora?: string;
}

export class QuranFixture {
  /**
   * Assigned in setUp, so the path and both writers fail if they are used before it.
   */
  p!: NodePlatform;

  async setUp(): Promise<void> {
    this.p = createNodePlatform();
    setPlatform(this.p);
    await DatabaseHelperQuranBookmarkNotes.resetInstance();
    Get.put(GlobalController, new GlobalController(), { tag: 'global', permanent: true });
  }

  async tearDown(): Promise<void> {
    await Get.reset();
    await DatabaseHelperQuranBookmarkNotes.resetInstance();
    // Close the databases before the folder goes: some systems refuse to delete a file that is
    // still open.
    await this.p.sqlite.closeAll();
    rmSync(this.p.root, { recursive: true, force: true });
  }

  get quranPath(): string {
    return nodePath.join(this.p.root, 'helper', 'quran');
  }

  /** The sample library's Quran database: 604 pages of the Hafs text. */
  writeSampleQuran(): void {
    mkdirSync(nodePath.dirname(this.quranPath), { recursive: true });
    writeQuranDatabase(this.quranPath, loadQuran());
  }

  /** Pages 1.. of the given juz, hizb and quarter, each titled by its sura (the title row id is the sura's last page). */
  writeSmallQuran(pages: SmallQuranPage[]): void {
    mkdirSync(nodePath.dirname(this.quranPath), { recursive: true });
    // Lets a test write twice: on an existing file the CREATE TABLE statements would fail.
    rmSync(this.quranPath, { force: true });
    const db = new Database(this.quranPath);
    db.exec(`CREATE TABLE title (id INTEGER, tit TEXT);
      CREATE TABLE book (id INTEGER PRIMARY KEY, Hafs TEXT, Qaloon TEXT, page INTEGER, part INTEGER, Hezb INTEGER, Rub INTEGER,
        soraname TEXT, partname TEXT, search TEXT);`);
    // A later page overwrites the entry of its sura. Pages titled A, A, B leave A at 2 and B at 3.
    const last = new Map<string, number>();
    pages.forEach((pg, i) => last.set(pg.sora ?? 'سورة البقرة', i + 1));
    const insertTitle = db.prepare('INSERT INTO title (id, tit) VALUES (?, ?)');
    // A Map keeps the order of first insertion, so the sort is needed when a sura returns: A, B, A
    // gives A 3 and B 2, and B must go in first.
    for (const [tit, id] of [...last].sort((a, b) => a[1] - b[1])) insertTitle.run(id, tit);
    const insert = db.prepare('INSERT INTO book VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    // The texts are compared with undefined because ?? would replace an explicit null by the
    // sample text.
    pages.forEach((pg, i) => insert.run(
      i + 1, pg.hafs === undefined ? `حفص ${i + 1}` : pg.hafs, pg.qaloon === undefined ? `قالون ${i + 1}` : pg.qaloon,
      i + 1, pg.part, pg.hezb, pg.rub, pg.sora ?? 'سورة البقرة', `الجزء ${pg.part}`, 'بحث'));
    db.close();
  }
}
