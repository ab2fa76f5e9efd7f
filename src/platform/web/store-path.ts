import { normalizePath } from '../paths';

/** Maps a storage path below `root` (a folder of the worker's storage; "/" for the app itself). */
export function rootedPath(root: string, path: string): string {
  const p = normalizePath(path);
  return root === '/' ? p : normalizePath(root + p);
}
