/*
 * Builds the list of cases a `Files` implementation has to pass. Each case acts through the
 * `Files` calls alone and checks the outcome with a later call, so the list knows nothing of how
 * an adapter stores its data. No state passes between cases: `storageCase` makes a storage before
 * the body runs and disposes of it afterwards, also when the body throws.
 */
import type { Case } from './case';
import { bytesOf, equal, ok, rejects, textOf } from './case';
import { storageCase, type MakeStorage } from './fixture';

export function filesContract(make: MakeStorage): Case[] {
  const c = (name: string, body: Parameters<typeof storageCase>[3]) => storageCase('Files', make, name, body);
  return [
    c('write creates parent folders and read gives the bytes back', async ({ files }) => {
      // The pattern runs through all 256 byte values before it repeats, for example index 37 gives
      // 259 & 255 = 3, so a lost or shifted byte shows in the comparison.
      const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) & 255);
      await files.write('/books/12/1.pdf', bytes);
      equal(await files.read('/books/12/1.pdf'), bytes, 'read after write');
      // Read after the write on purpose: an adapter that hands the caller's buffer away would
      // leave `undefined` here instead of 1 * 7 = 7.
      equal(bytes[1], 7, 'the caller keeps its bytes');
      ok(await files.exists('/books/12/1.pdf'), 'exists after write');
      ok(await files.isFile('/books/12/1.pdf'), 'isFile after write');
      ok(await files.isDirectory('/books/12'), 'parent folder made');
      ok(!(await files.isDirectory('/books/12/1.pdf')), 'a file is not a folder');
    }),

    c('a folder counts as absent for exists and isFile', async ({ files }) => {
      await files.mkdirs('/books/7/images');
      ok(!(await files.exists('/books/7')), 'exists is false for a folder');
      ok(!(await files.isFile('/books/7/images')), 'isFile is false for a folder');
      ok(await files.isDirectory('/books/7/images'), 'isDirectory is true');
      ok(!(await files.exists('/nothing/here')), 'missing path');
      ok(!(await files.isDirectory('/nothing')), 'missing folder');
    }),

    c('write replaces a file whole and leaves no temporary files beside it', async ({ files }) => {
      await files.write('/a/f.bin', new Uint8Array(50_000).fill(1));
      // Five bytes over 50,000: a write in place that did not truncate would keep 49,995 old bytes
      // and fail the size check.
      await files.write('/a/f.bin', bytesOf('short'));
      equal(textOf(await files.read('/a/f.bin')), 'short', 'the new content, not a mix');
      equal(await files.size('/a/f.bin'), 5, 'size of the new content');
      equal(await files.list('/a'), ['f.bin'], 'only the target in the folder');
    }),

    c('move renames, makes the target folder and replaces an existing target', async ({ files }) => {
      await files.write('/dl/tmp.zip', bytesOf('one'));
      await files.move('/dl/tmp.zip', '/books/3/3.zip');
      ok(!(await files.exists('/dl/tmp.zip')), 'source gone');
      equal(textOf(await files.read('/books/3/3.zip')), 'one', 'target has the bytes');
      await files.write('/dl/tmp.zip', bytesOf('two'));
      // The first move used up the source, so it is written again; this time the target exists,
      // and a rename that refuses an existing target fails here.
      await files.move('/dl/tmp.zip', '/books/3/3.zip');
      equal(textOf(await files.read('/books/3/3.zip')), 'two', 'existing target replaced');
      await rejects(files.move('/dl/missing', '/dl/x'), 'moving a missing file');
    }),

    c('remove deletes a file and a missing file is fine', async ({ files }) => {
      await files.write('/x/a.txt', bytesOf('a'));
      await files.write('/x/b.txt', bytesOf('b'));
      await files.remove('/x/a.txt');
      ok(!(await files.exists('/x/a.txt')), 'removed');
      ok(await files.exists('/x/b.txt'), 'sibling kept');
      // Removing twice has to resolve, and so does a path whose parent folders do not exist.
      await files.remove('/x/a.txt');
      await files.remove('/no/such/file');
    }),

    c('removeTree deletes a folder with everything in it and nothing beside it', async ({ files }) => {
      await files.write('/books/12/12.zip', bytesOf('z'));
      await files.write('/books/12/pdf/1.pdf', bytesOf('p'));
      // As text `/books/120` begins with `/books/12`, so an implementation that picks its victims
      // by bare prefix would delete this file too.
      await files.write('/books/120/120.zip', bytesOf('other'));
      await files.removeTree('/books/12');
      ok(!(await files.isDirectory('/books/12')), 'folder gone');
      ok(!(await files.exists('/books/12/pdf/1.pdf')), 'nested file gone');
      ok(await files.exists('/books/120/120.zip'), 'a folder whose name starts alike is kept');
      await files.removeTree('/books/12');
      await files.removeTree('/never/was');
    }),

    c('list gives the sorted names directly in a folder, [] for a missing one', async ({ files }) => {
      await files.write('/lib/b.txt', bytesOf('b'));
      await files.write('/lib/a.txt', bytesOf('a'));
      await files.write('/lib/sub/deep.txt', bytesOf('d'));
      // `b.txt` was written before `a.txt`, so the order comes from sorting. `sub` appears once as
      // a bare name and `deep.txt` not at all.
      equal(await files.list('/lib'), ['a.txt', 'b.txt', 'sub'], 'names');
      equal(await files.list('/missing'), [], 'missing folder');
    }),

    c('size is the byte count and fails for a missing file or a folder', async ({ files }) => {
      await files.write('/s/empty', new Uint8Array(0));
      await files.write('/s/three', new Uint8Array([1, 2, 3]));
      equal(await files.size('/s/empty'), 0, 'empty file');
      equal(await files.size('/s/three'), 3, 'three bytes');
      await rejects(files.size('/s/none'), 'size of a missing file');
      // A folder rejects rather than giving 0, because 0 is the real answer for an empty file.
      await rejects(files.size('/s'), 'size of a folder');
      await rejects(files.read('/s/none'), 'read of a missing file');
    }),

    c('paths cannot climb out of the storage root', async ({ files }) => {
      await rejects(files.write('/../outside.txt', bytesOf('x')), 'write with ..');
      // `a/..` is back at the root and the second `..` goes above it.
      await rejects(files.read('/a/../../etc/passwd'), 'read with ..');
      await files.write('//a//./b.txt', bytesOf('n'));
      equal(textOf(await files.read('/a/b.txt')), 'n', 'empty and "." segments are dropped');
    }),
  ];
}
