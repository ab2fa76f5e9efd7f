import type { CatalogueVersion, Library } from './catalogue';
import type { ServerConfig } from './config';
import type { Accounts } from './db/accounts';
import type { Counters, UserData } from './db/user-data';
import type { SignInLimits } from './sign-in-limits';

/** What every route needs: configuration, the sample library, the stores and the switchable state. */
export interface ServerContext {
  config: ServerConfig;
  library: Library;
  accounts: Accounts;
  userData: UserData;
  counters: Counters;
  dataDir: string;
  /** Origin to use when the request's Host header is unusable. */
  fallbackOrigin: () => string;
  state: {
    catalogueVersion: CatalogueVersion;
    updateApp: boolean;
    forceUpdateApp: boolean;
    updateMessage: string;
  };
  signInLimits: SignInLimits;
  /** The clock of token lifetimes and sign-in limits, in ms since the epoch. */
  now: () => number;
}
