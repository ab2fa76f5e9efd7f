// Command line: tsx server/main.ts [--port N] [--host H] [--data DIR] [--library DIR] [--test-hooks] [--push-operator] [--catalogue-version 1|2]
// Environment: PORT, HOST, DANMER_DATA_DIR, DANMER_LIBRARY_DIR, DANMER_TEST_HOOKS=1, DANMER_PUSH_OPERATOR=1, and the
// configuration variables of server/config.ts. Generates the sample library when it is missing.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './app';
import type { CatalogueVersion } from './catalogue';
import { REPO_ROOT } from './config';
import { ensureSampleLibrary } from './sample-library/sample-library';

/**
 * The settings handed from parseMainArgs to runServer. Ranges are checked while parsing and not
 * again in runServer, so code that builds this object itself must keep to them.
 */
export interface MainOptions {
  port: number;
  host: string;
  dataDir: string;
  libraryDir: string;
  testHooks: boolean;
  /** The loopback-only push operator route; on with the test hooks. */
  pushOperator?: boolean;
  catalogueVersion: CatalogueVersion;
  /** Books of a library generated here; the generator's default when absent. */
  books?: number;
  log: boolean;
  /** Failed sign-ins allowed per e-mail address and client, per client and per address ("--sign-in-limits 5,20,20"); the server's defaults when absent. */
  signInLimits?: { perAddressAndClient: number; perClient: number; perAddress: number };
}

/**
 * Environment values and defaults fill the object first, then the arguments overwrite them, so a
 * flag wins over its variable and the last of a repeated flag wins. Bad input throws; main turns
 * that into a message and exit code 2.
 */
export function parseMainArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): MainOptions {
  const o: MainOptions = {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DANMER_DATA_DIR ?? join(REPO_ROOT, 'data', 'server')),
    libraryDir: resolve(env.DANMER_LIBRARY_DIR ?? join(REPO_ROOT, 'data', 'library')),
    testHooks: env.DANMER_TEST_HOOKS === '1',
    pushOperator: env.DANMER_PUSH_OPERATOR === '1' ? true : undefined,
    catalogueVersion: 1,
    log: env.DANMER_LOG === '1',
  };
  const value = (i: number, flag: string) => {
    // A following flag does not count as a value: "--host --log" stops with an error instead of
    // taking "--log" as the host.
    const v = argv[i];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  // Flags with a value advance i themselves. For "--port 9000 --log", i goes from 0 to 1 to read
  // 9000, and the loop then steps to 2.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--port') o.port = Number(value(++i, a));
    else if (a === '--host') o.host = value(++i, a);
    else if (a === '--data') o.dataDir = resolve(value(++i, a));
    else if (a === '--library') o.libraryDir = resolve(value(++i, a));
    else if (a === '--books') o.books = Number(value(++i, a));
    else if (a === '--test-hooks') o.testHooks = true;
    else if (a === '--push-operator') o.pushOperator = true;
    else if (a === '--log') o.log = true;
    else if (a === '--sign-in-limits') {
      const m = /^(\d{1,6}),(\d{1,6}),(\d{1,6})$/.exec(value(++i, a));
      // The pattern admits zeros, so "0,20,20" matches and is refused here; slice(1) leaves out
      // the full match.
      if (!m || m.slice(1).some((n) => Number(n) < 1)) {
        throw new Error('--sign-in-limits is <per address and client>,<per client>,<per address>, whole numbers from 1');
      }
      o.signInLimits = { perAddressAndClient: Number(m[1]), perClient: Number(m[2]), perAddress: Number(m[3]) };
    }
    else if (a === '--catalogue-version') {
      const v = Number(value(++i, a));
      if (v !== 1 && v !== 2) throw new Error('--catalogue-version is 1 or 2');
      o.catalogueVersion = v;
    } else throw new Error(`unknown argument ${a}`);
  }
  // Checked after the loop to cover PORT as well as --port. Text such as "abc" has become NaN and
  // fails isInteger; 0 is accepted and leaves the choice of port to the system.
  if (!Number.isInteger(o.port) || o.port < 0 || o.port > 65535) throw new Error(`bad port ${o.port}`);
  if (o.books !== undefined && (!Number.isInteger(o.books) || o.books < 1)) throw new Error('--books needs a whole number');
  return o;
}

/** Generates the sample library if missing, then starts the server; resolves once it listens. */
export async function runServer(o: MainOptions): Promise<RunningServer> {
  if (ensureSampleLibrary(o.libraryDir, o.books ? { books: o.books } : {})) console.log(`sample library generated in ${o.libraryDir}`);
  const server = await startServer({
    port: o.port,
    host: o.host,
    dataDir: o.dataDir,
    libraryDir: o.libraryDir,
    testHooks: o.testHooks,
    pushOperator: o.pushOperator,
    catalogueVersion: o.catalogueVersion,
    log: o.log,
    signInLimits: o.signInLimits,
  });
  // finally exits whether closing succeeded or failed, so a failed close cannot keep the process
  // alive.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  // With once, a repeated signal of the same kind meets no handler and ends the process at once,
  // even if close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

export async function main(argv = process.argv.slice(2)): Promise<RunningServer> {
  let o: MainOptions;
  // Only argument errors are caught here. A failure in runServer rejects the promise instead and,
  // on a direct run, ends with exit code 1.
  try {
    o = parseMainArgs(argv);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const server = await runServer(o);
  const shown = o.host === '0.0.0.0' || o.host === '::' ? server.url.replace(/\/\/[^:/]+/, '//127.0.0.1') : server.url;
  console.log(`Danmer library server: open ${shown}/`);
  console.log(`  library: ${o.libraryDir}`);
  console.log(`  server data (users, notes, settings): ${o.dataDir}`);
  if (o.testHooks) console.log('  test hooks on under /__test/');
  return server;
}

// Starts the server only when this module is the script being run, so importing parseMainArgs or
// runServer has no such effect. resolve makes a relative script path comparable.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`server failed to start: ${(e as Error).message}`);
    process.exit(1);
  });
}
