export * from './case';
export * from './fixture';
export { filesContract } from './files.contract';
export { sqliteContract } from './sqlite.contract';
export { unzipContract } from './unzip.contract';
export { kvContract, type KvFixture } from './kv.contract';
import { filesContract } from './files.contract';
import { sqliteContract } from './sqlite.contract';
import { unzipContract } from './unzip.contract';
import type { MakeStorage } from './fixture';
import type { Case } from './case';

/** Every storage case (Files, Sqlite, Unzip) against one kind of adapter. */
export function storageContract(make: MakeStorage): Case[] {
  // Building the list makes no storage, as `make` is called only when a case runs. The key-value
  // cases are not included: they need a `KvFixture`, so a caller runs `kvContract` beside this, as
  // the Node test does.
  return [...filesContract(make), ...sqliteContract(make), ...unzipContract(make)];
}
export {
  downloaderContract, downloaderQueueContract, testDownloadByte, testDownloadBytes,
  type DownloaderFixture, type MakeDownloader, type TestDownloadUrls,
} from './downloader-contract';
