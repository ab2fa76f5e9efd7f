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

/**
 * Tells the server that a sign-in token signed out. Resolves true once the server answered
 * (the token has ended there either way), false when it could not be reached.
 */
export type LogoutRequest = (signInToken: string) => Promise<boolean>;

let logout: LogoutRequest | undefined;

/** Installed by the network layer: the sign-out request, which also drops the device's push token on the server. */
export function setNetworkLogout(fn: LogoutRequest | undefined): void {
  logout = fn;
}

/** Where the sign-outs the server has not answered yet are kept (the preferences). */
export interface PendingLogouts {
  getPendingLogouts(): string[];
  setPendingLogouts(tokens: string[] | null): void;
}

let sending: Promise<void> | undefined;

/**
 * Sends every sign-out the server has not answered yet, one after the other. An answered
 * one is forgotten; one that could not reach the server stays for the next try, so a
 * sign-out made offline still ends the token on the server (and with it the push messages
 * of that account to this device). Tries running together share one pass.
 */
export function sendPendingNetworkLogouts(store: PendingLogouts): Promise<void> {
  if (sending) return sending;
  const run = (async () => {
    const send = logout;
    if (!send) return;
    // Read afresh each time: a sign-out made while this pass runs is sent by it too.
    const tried = new Set<string>();
    for (;;) {
      const token = store.getPendingLogouts().find((t) => !tried.has(t));
      if (token === undefined) break;
      tried.add(token);
      let answered = false;
      try {
        answered = await send(token);
      } catch {
        // kept for the next try, like an unreachable server
      }
      if (answered) {
        const left = store.getPendingLogouts().filter((t) => t !== token);
        store.setPendingLogouts(left.length > 0 ? left : null);
      }
    }
  })();
  sending = run;
  void run.finally(() => { if (sending === run) sending = undefined; }).catch(() => undefined);
  return run;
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
