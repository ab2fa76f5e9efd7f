/*
 * Runs the loader on throwaway files and on the repository's own file. Each call passes its own
 * env object, so variables set on the machine cannot change a result.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG_FILE, loadServerConfig } from './config';

/**
 * Passes every check, so each refusal below spoils one field and the error can only name that one.
 */
const good = { apiKey: 'a'.repeat(64), cipherKeyHex: 'b'.repeat(64), cipherIvHex: 'c'.repeat(16), androidStoreUrl: '', iosStoreUrl: '', downloadHosts: [] };

/**
 * Text is written as it is, which lets broken JSON reach the parser; other values are serialised
 * first.
 */
function file(content: unknown): string {
  const f = join(mkdtempSync(join(tmpdir(), 'danmer-config-')), 'danmer.config.json');
  writeFileSync(f, typeof content === 'string' ? content : JSON.stringify(content));
  return f;
}

describe('server configuration', () => {
  it('reads the repository config file', () => {
    const c = loadServerConfig({ file: DEFAULT_CONFIG_FILE, env: {} });
    expect(c.apiKey).toMatch(/^[A-Za-z0-9]{64}$/);
    expect(c.cipherKeyHex).toMatch(/^[0-9a-f]{64}$/);
  });

  it('lets each variable override the file', () => {
    // The IV has no variable here and must survive from the file. The blank after the comma checks
    // that hosts are trimmed.
    const c = loadServerConfig({ file: file(good), env: { DANMER_API_KEY: 'Z'.repeat(64), DANMER_DOWNLOAD_HOSTS: 'https://a.example, http://b.example:8080' } });
    expect(c.apiKey).toBe('Z'.repeat(64));
    expect(c.cipherIvHex).toBe('c'.repeat(16));
    expect(c.downloadHosts).toEqual(['https://a.example', 'http://b.example:8080']);
  });

  it.each([
    [{ ...good, apiKey: 'short' }, 'apiKey'],
    [{ ...good, cipherKeyHex: 'zz'.repeat(32) }, 'cipherKeyHex'],
    [{ ...good, cipherIvHex: 'ab' }, 'cipherIvHex'],
    [{ ...good, downloadHosts: ['cdn.example/path'] }, 'downloadHosts'],
    [{ ...good, webSearchHost: 'https://search.example/search?q=' }, 'webSearchHost'],
    ['{not json', 'not valid JSON'],
  ])('refuses %j naming %s', (content, what) => {
    expect(() => loadServerConfig({ file: file(content), env: {} })).toThrow(what);
  });

  // A missing file reads as an empty object, so the blank default apiKey is the first value to
  // fail.
  it('refuses to start without any key', () => {
    expect(() => loadServerConfig({ file: join(tmpdir(), 'no-such-danmer.json'), env: {} })).toThrow('apiKey');
  });
});
