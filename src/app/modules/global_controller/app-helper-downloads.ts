import { runInAction } from 'mobx';
import { platform } from '../../../platform/platform';
import { KeyedSerialQueue } from '../../../platform/serial-queue';
import { DownloadTaskStatus, type DownloadTask, type DownloadProgressMessage } from '../../../platform/ports';
import { AppHelperDatabaseNames, getAppHelperFileName } from '../../data/models/enums';
import { OsmCustomSavePath, STORAGE_FOLDER_WORD, HELPER_FOLDER_NAME, assertSafeName, joinStoragePath } from '../../data/osm-custom-save-path';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { failureText, FailureText } from '../../data/database/failure';
import { checkIfFileAsSqliteExist, checkIfFileAsZipExist, decompressHelperZipFile, pendingUrlKey } from '../../utils/helper/file-helpers';
import { networkGetHelperDatabases } from '../../../network/repository/network-get-helper-databases';
import { apiKeyHeadersFor } from '../../../network/api-key';
import type { SingleHelper } from '../../../network/models/app-helper-response';

// Keeps the five reference databases on the device and current with the addresses the
// server lists. A database's address is taken as current only once the archive fetched
// from it has been unpacked: until then it is kept as the pending address, so a download
// that never arrives is fetched again rather than mistaken for done.

/** The one Arabic title of each reference database in the server's list. */
export const HELPER_TITLES: Readonly<Record<AppHelperDatabaseNames, string>> = {
  [AppHelperDatabaseNames.quran]: 'القران',
  [AppHelperDatabaseNames.moaagm]: 'المعجم',
  [AppHelperDatabaseNames.hadith]: 'الحديث',
  [AppHelperDatabaseNames.tragem]: 'التراجم',
  [AppHelperDatabaseNames.tafseer]: 'موسوعة التفاسير',
};

function isQuranTitle(title: string): boolean {
  return title.includes('القران') || title.includes('القرآن');
}

/** The database a listed title names; every test that holds overrides the ones before it. */
export function recogniseHelperTitle(title: string): AppHelperDatabaseNames | undefined {
  let found: AppHelperDatabaseNames | undefined;
  if (isQuranTitle(title)) found = AppHelperDatabaseNames.quran;
  if (title.includes('الحديث')) found = AppHelperDatabaseNames.hadith;
  if (title.includes('التراجم')) found = AppHelperDatabaseNames.tragem;
  if (title.includes('المعجم')) found = AppHelperDatabaseNames.moaagm;
  if (title.includes('موسوعة التفاسير')) found = AppHelperDatabaseNames.tafseer;
  return found;
}

/** The failure text when the server does not list a requested database. */
export const HELPER_NOT_LISTED = 'helper_not_listed';

export { pendingUrlKey };

/** The failure text, followed by the database's file name, when a downloaded archive could not be unpacked. */
export const HELPER_ARCHIVE_DAMAGED = 'helper_archive_damaged';

const LIVE_STATUSES: ReadonlySet<number> = new Set([
  DownloadTaskStatus.undefined, DownloadTaskStatus.enqueued, DownloadTaskStatus.running, DownloadTaskStatus.paused,
]);

/** What the downloads need of the settings controller. */
export interface HelperState {
  helperLoading: boolean;
  helperError: string;
}

export class AppHelperDownloads {
  /** Entry points running now, by kind: a second call of one kind joins the first. */
  private readonly running = new Map<string, Promise<void>>();
  /** One worker per database file at a time. */
  private readonly perFile = new KeyedSerialQueue();
  /** Downloads asked for in this run: task id → database file name. */
  private readonly requested = new Map<string, string>();
  private unlisten: (() => void) | undefined;

  constructor(private readonly state: HelperState, private readonly prefsOf: () => OsmeryPrefs = () => new OsmeryPrefs()) {}

  networkGetAppHelperData(): Promise<void> {
    return this.entry('all', async (list) => {
      for (const h of list) {
        const name = recogniseHelperTitle(h.name ?? '');
        if (name === undefined) continue;
        await this.requestDownloadHelprtFile(h.file ?? '', getAppHelperFileName(name));
      }
    });
  }

  networkGetAppHelperDataOnlyQuran(): Promise<void> {
    return this.entry('quran', async (list) => {
      for (const h of list) {
        if (!isQuranTitle(h.name ?? '')) continue;
        await this.requestDownloadHelprtFile(h.file ?? '', getAppHelperFileName(AppHelperDatabaseNames.quran));
      }
    });
  }

  networkGetAppHelperDataFor(name: AppHelperDatabaseNames): Promise<void> {
    return this.entry(`for:${name}`, async (list) => {
      const h = list.find((e) => e.name === HELPER_TITLES[name]);
      if (!h) throw new FailureText(HELPER_NOT_LISTED);
      if (h.file) await this.requestDownloadHelprtFile(h.file, getAppHelperFileName(name));
    });
  }

  private entry(kind: string, work: (list: SingleHelper[]) => Promise<void>): Promise<void> {
    const joined = this.running.get(kind);
    if (joined) return joined;
    const run = (async () => {
      runInAction(() => { this.state.helperLoading = true; this.state.helperError = ''; });
      try {
        await work(await networkGetHelperDatabases());
      } catch (e) {
        runInAction(() => { this.state.helperError = failureText(e); });
      } finally {
        this.running.delete(kind);
        // Busy while any entry point still runs.
        if (this.running.size === 0) runInAction(() => { this.state.helperLoading = false; });
      }
    })();
    this.running.set(kind, run);
    return run;
  }

  /** Makes one database present and current with `url`; fails only when the storage cannot be reached or cleaned. */
  requestDownloadHelprtFile(url: string, fileName: string): Promise<void> {
    const name = assertSafeName(fileName);
    return this.perFile.run(name, () => this.work(url, name));
  }

  private async work(url: string, name: string): Promise<void> {
    const { files, sqlite, downloader } = platform();
    const prefs = this.prefsOf();
    const root = await new OsmCustomSavePath(STORAGE_FOLDER_WORD).getPath();
    const folder = joinStoragePath(root, HELPER_FOLDER_NAME);
    const database = joinStoragePath(folder, name);
    try {
      if (!(await files.isDirectory(folder))) await files.mkdirs(folder);
    } catch {
      // the download below creates the folder if it still can
    }
    const tasks = await this.tasksFor(folder, name);
    const live = tasks.find((t) => LIVE_STATUSES.has(t.status));

    let current = false;
    // An archive is complete once it carries its name (the downloader renames finished
    // files); one being replaced by a live download is left for that download. A damaged
    // archive is dropped, but the database it was to replace is kept: unpacking replaces
    // the file only once the new one is whole, so the older copy is still intact, and it
    // serves until a good download arrives. The failure is said in `helperError`.
    let damagedArchive = false;
    if (!live && (await checkIfFileAsZipExist(folder, name).catch(() => false))) {
      try {
        await this.unpack(folder, name, prefs);
      } catch {
        damagedArchive = true;
      }
    }
    if (damagedArchive) runInAction(() => { this.state.helperError = `${HELPER_ARCHIVE_DAMAGED} ${name}`; });
    try {
      if (await checkIfFileAsSqliteExist(folder, name)) {
        const db = await sqlite.open(database);
        await db.rawQuery('SELECT count(*) AS n FROM sqlite_master');
        current = prefs.getUrl(name) === url;
      }
    } catch {
      if (await checkIfFileAsSqliteExist(folder, name)) await sqlite.remove(database);
    }
    if (current) return;

    if (live && live.url === url) return; // already on its way
    if (live) await downloader.remove(live.taskId).catch(() => undefined);
    try {
      const taskId = await downloader.enqueue({
        url,
        headers: apiKeyHeadersFor(url),
        folder,
        fileName: `${name}.zip`,
        notify: true,
      });
      prefs.setUrl(pendingUrlKey(name), url);
      this.requested.set(taskId, name);
      this.listen();
    } catch {
      // the next check asks again
    }
  }

  /** Unpacks the archive into the database; the pending address becomes the current one. */
  private async unpack(folder: string, name: string, prefs: OsmeryPrefs): Promise<void> {
    await decompressHelperZipFile(folder, name, prefs);
  }

  private async tasksFor(folder: string, name: string): Promise<DownloadTask[]> {
    try {
      const all = await platform().downloader.tasks();
      return all.filter((t) => t.folder === folder && t.fileName === `${name}.zip`);
    } catch {
      return [];
    }
  }

  /** A download asked for here that completes while the app runs is unpacked at once. */
  private listen(): void {
    if (this.unlisten) return;
    this.unlisten = platform().downloader.onProgress((m) => this.onProgress(m));
  }

  private onProgress([taskId, status]: DownloadProgressMessage): void {
    const name = this.requested.get(taskId);
    if (name === undefined) return;
    if (status === DownloadTaskStatus.complete) {
      this.requested.delete(taskId);
      void this.perFile.run(name, async () => {
        const folder = joinStoragePath(await new OsmCustomSavePath(STORAGE_FOLDER_WORD).getPath(), HELPER_FOLDER_NAME);
        if (!(await checkIfFileAsZipExist(folder, name))) return;
        try {
          await this.unpack(folder, name, this.prefsOf());
        } catch {
          runInAction(() => { this.state.helperError = `${HELPER_ARCHIVE_DAMAGED} ${name}`; });
        }
      }).catch(() => undefined);
    } else if (status === DownloadTaskStatus.failed || status === DownloadTaskStatus.canceled) {
      this.requested.delete(taskId);
    }
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = undefined;
  }
}
