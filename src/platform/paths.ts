/** Normalises a storage path: absolute, "/"-separated, no "." or ".." segments, no empty segments. */
export function normalizePath(path: string): string {
  // "/books//12/./" leaves ["books", "12"], which becomes "/books/12".
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.includes('\\') || p.includes('\0'))) throw new Error(`invalid storage path: ${path}`);
  return '/' + parts.join('/');
}

export function parentOf(path: string): string {
  const p = normalizePath(path);
  const i = p.lastIndexOf('/');
  // "/books/12" has its last slash at 6 and gives "/books"; "/books" and "/" have it at 0 and give
  // "/".
  return i <= 0 ? '/' : p.slice(0, i);
}

export function baseName(path: string): string {
  const p = normalizePath(path);
  return p.slice(p.lastIndexOf('/') + 1);
}
