// Command line: tsx server/sample-library/generate.ts [--books N] [--pages M] [--seed S] [--dir D] [--force]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MANIFEST_FILE } from './manifest';
import { defaultLibraryDir, generateSampleLibrary } from './sample-library';

export { defaultLibraryDir, ensureSampleLibrary, generateSampleLibrary } from './sample-library';

export interface CliOptions {
  books?: number;
  pages?: number;
  seed?: number;
  dir: string;
  force: boolean;
}

/**
 * Walks the arguments by index because flags with a value also consume the next one. A repeated
 * flag overwrites the earlier value, and an unknown argument throws, which main turns into the
 * usage text.
 */
export function parseArgs(argv: string[]): CliOptions {
  const options: CliOptions = { dir: defaultLibraryDir(), force: false };
  const number = (flag: string, value: string | undefined): number => {
    const n = Number(value);
    // Number turns "1e3" into 1000, which passes, while "2.5" and "abc" are refused. A flag that
    // ends the line has an undefined value and is refused too.
    if (value === undefined || !Number.isInteger(n)) throw new Error(`${flag} needs a whole number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    switch (arg) {
      case '--books':
        // The increment steps over the value, so the loop does not read it as a flag.
        options.books = number(arg, argv[++i]);
        break;
      case '--pages':
        options.pages = number(arg, argv[++i]);
        break;
      case '--seed':
        options.seed = number(arg, argv[++i]);
        break;
      case '--dir': {
        const value = argv[++i];
        // An empty string is refused as well, since resolve('') would give the current working
        // directory.
        if (!value) throw new Error('--dir needs a folder');
        options.dir = resolve(value);
        break;
      }
      case '--force':
        options.force = true;
        break;
      default:
        throw new Error(`unknown argument ${arg}`);
    }
  }
  return options;
}

function main(): void {
  let options: CliOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(String((error as Error).message));
    console.error('usage: tsx server/sample-library/generate.ts [--books N] [--pages M] [--seed S] [--dir D] [--force]');
    // Exiting here also lets the compiler treat options as assigned below.
    process.exit(2);
  }
  // An existing manifest counts as a finished library; without --force the run ends here with
  // nothing written.
  if (existsSync(join(options.dir, MANIFEST_FILE)) && !options.force) {
    console.log(`sample library already in ${options.dir} (use --force to generate it again)`);
    return;
  }
  const started = Date.now();
  let lastReport = started;
  const manifest = generateSampleLibrary({
    ...options,
    onProgress: (done, total) => {
      // Reports are more than two seconds apart, except the last, which is printed regardless.
      if (Date.now() - lastReport > 2000 || done === total) {
        lastReport = Date.now();
        console.log(`books ${done}/${total}`);
      }
    },
  });
  console.log(
    `sample library written to ${options.dir}: ${manifest.versions['1'].length} books in version 1, ` +
      `${manifest.versions['2'].length} in version 2, in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

// Runs main only when this module is the script being started, so importing it generates nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
