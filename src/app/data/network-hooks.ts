// The local store tells the server about changes through hooks that the network layer
// installs at start-up, so the data layer never imports the network layer.

type Request = () => Promise<unknown>;

/** Starts a request without waiting; its failure never reaches the caller. */
function startDropping(fn: Request | undefined): void {
  if (!fn) return;
  try {
    void fn().catch(() => undefined);
  } catch {
    // a request that throws at once is dropped like one that fails later
  }
}

let logout: Request | undefined;

/** Installed by the network layer: tells the server to drop this device's push token. */
export function setNetworkLogout(fn: Request | undefined): void {
  logout = fn;
}

/** Sign-out starts the request without waiting for it. */
export function startNetworkLogout(): void {
  startDropping(logout);
}

let saveMyNotesBookmarks: Request | undefined;

/** Installed by the network layer: uploads every book note and bookmark of a signed-in user. */
export function setNetworkSaveMyNotesBookmarks(fn: Request | undefined): void {
  saveMyNotesBookmarks = fn;
}

/** Starts the upload of the notes and bookmarks without waiting; its failure is dropped. */
export function startNetworkSaveMyNotesBookmarks(): void {
  startDropping(saveMyNotesBookmarks);
}
