import type { SyncSettingData } from './models/sync-setting-data';

// What the server client needs of the application shell's global controller. The shell
// installs its controller here at start-up; until then (and in tests) a plain holder
// keeps the values, so the requests run without the shell.

export interface NetworkAppState {
  /** The catalogue busy flag. */
  downloadingBooks: boolean;
  /** The about text held for the run; empty at every start. */
  aboutText: string;
  /** Applies a downloaded settings document; never fails. */
  storeSettings(doc: SyncSettingData): void | Promise<void>;
}

/** The list the paged sync notifies (the online catalogue's view of the books list). */
export interface CatalogueListObserver {
  /** Tells the views that read the books list to rebuild. */
  refreshBooksList(): void;
}

class PlainAppState implements NetworkAppState {
  downloadingBooks = false;
  aboutText = '';
  storedSettings: SyncSettingData[] = [];
  storeSettings(doc: SyncSettingData): void {
    this.storedSettings.push(doc);
  }
}

let current: NetworkAppState = new PlainAppState();

export function setNetworkAppState(s: NetworkAppState | undefined): void {
  current = s ?? new PlainAppState();
}

export function networkAppState(): NetworkAppState {
  return current;
}

/** A fresh plain holder (tests): keeps the documents handed to storeSettings. */
export function createPlainAppState(): NetworkAppState & { storedSettings: SyncSettingData[] } {
  return new PlainAppState();
}
