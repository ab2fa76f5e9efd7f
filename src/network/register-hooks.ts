import { setNetworkLogout, setNetworkSaveMyNotesBookmarks } from '../app/data/network-hooks';
import { networkLogoutAnswered } from './repository/network-logout';
import { networkSaveMyNotesBookmarks } from './repository/network-save-my-notes-bookmarks';

/** Installs the requests that the local store starts on its own (sign-out, notes changes). Called once at start-up. */
export function registerNetworkHooks(): void {
  setNetworkLogout(networkLogoutAnswered);
  setNetworkSaveMyNotesBookmarks(networkSaveMyNotesBookmarks);
}
