/*
 * Exercises the picture cache on a Node platform, with a stub standing in for the network. Each
 * test gets a new platform, then compares the bytes returned, the addresses the stub was asked for
 * and what the file store holds afterwards. The cache's map of running fetches belongs to its
 * module and outlives a platform, so each load is awaited to its end before the test finishes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { addressHash, IMAGE_CACHE_FOLDER, imageCachePath, loadCachedImage } from './image-cache';

/**
 * The first four bytes open a PNG signature and the rest is filler. The loader looks at the
 * status, the content type and the length, so no real picture is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Builds a new Response for each call, since a body can be read only once. The address is recorded
 * before the reply runs, so a reply that throws still counts as a call.
 */
function fakeFetch(reply: () => Response) {
  const calls: string[] = [];
  const fn = (async (input: RequestInfo | URL) => { calls.push(String(input)); return reply(); }) as typeof fetch;
  return { fn, calls };
}
const png = () => new Response(PNG, { status: 200, headers: { 'Content-Type': 'image/png' } });
/**
 * Thrown inside the async stub, this becomes a rejected promise, which is how fetch reports a lost
 * network.
 */
const offline = (() => { throw new TypeError('Failed to fetch'); }) as () => Response;

let p: NodePlatform;
beforeEach(() => { p = createNodePlatform(); setPlatform(p); });

describe('image cache', () => {
  it('keeps a fetched picture under a fixed folder, named by the address hash, and shows it offline', async () => {
    const url = 'https://lib.example/files/covers/1.png';
    const online = fakeFetch(png);
    expect(await loadCachedImage(url, online.fn)).toEqual(PNG);
    expect(imageCachePath(url)).toBe(`${IMAGE_CACHE_FOLDER}/${addressHash(url)}`);
    expect(await p.files.read(imageCachePath(url))).toEqual(PNG);

    // This fetcher can only fail, so equal bytes must come from the kept file.
    const later = fakeFetch(offline);
    expect(await loadCachedImage(url, later.fn)).toEqual(PNG);
    expect(later.calls).toEqual([]);
  });

  it('never lets an address choose a path', () => {
    for (const a of ['https://x/../../etc/passwd', 'https://x/a/b?c=/d', 'https://x/' + 'z'.repeat(5000)]) {
      expect(imageCachePath(a)).toMatch(/^\/cache\/images\/[0-9a-f]{16}$/);
    }
    expect(addressHash('https://x/1.png')).not.toBe(addressHash('https://x/2.png'));
  });

  // The empty address fails the first check, "0" and the relative path do not parse as URLs, and
  // the other three parse but are not http or https.
  it.each(['', '0', 'javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AAAA', 'covers/1.png'])(
    'has no picture for %j and fetches nothing', async (address) => {
      const f = fakeFetch(png);
      await expect(loadCachedImage(address, f.fn)).rejects.toThrow();
      expect(f.calls).toEqual([]);
    },
  );

  it('keeps nothing after a failed or non-picture reply, so the next showing tries again', async () => {
    const url = 'https://lib.example/files/covers/2.png';
    // The three failures stop at different steps: the status, the content type, and the fetch
    // itself. They run one after another, because overlapping loads of one address would share a
    // single promise.
    await expect(loadCachedImage(url, fakeFetch(() => new Response('nope', { status: 404 })).fn)).rejects.toThrow();
    await expect(loadCachedImage(url, fakeFetch(() => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } })).fn)).rejects.toThrow();
    await expect(loadCachedImage(url, fakeFetch(offline).fn)).rejects.toThrow();
    expect(await p.files.exists(imageCachePath(url))).toBe(false);
    expect(await loadCachedImage(url, fakeFetch(png).fn)).toEqual(PNG);
  });

  it('shares one fetch between pictures asked for at once', async () => {
    const url = 'https://lib.example/files/covers/3.png';
    const f = fakeFetch(png);
    // The first call registers its promise before it returns, so the other two find it although
    // nothing has been fetched yet.
    const all = await Promise.all([loadCachedImage(url, f.fn), loadCachedImage(url, f.fn), loadCachedImage(url, f.fn)]);
    expect(all.every((b) => b.length === PNG.length)).toBe(true);
    expect(f.calls).toHaveLength(1);
  });
});
