import { platform } from '../../../platform/platform';

// Covers, author pictures and category images are fetched once and kept on the device, so
// the library shows them offline. Each address is kept under a fixed folder, in a file
// named by a hash of the address: the address never chooses a path.

export const IMAGE_CACHE_FOLDER = '/cache/images';

/** 64-bit FNV-1a of the address's UTF-16 code units, as 16 hex digits. */
export function addressHash(address: string): string {
  let h = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  const mask = 0xffffffffffffffffn;
  for (let i = 0; i < address.length; i++) {
    h ^= BigInt(address.charCodeAt(i));
    h = (h * prime) & mask;
  }
  return h.toString(16).padStart(16, '0');
}

/** Where the picture of an address is kept. */
export function imageCachePath(address: string): string {
  return `${IMAGE_CACHE_FOLDER}/${addressHash(address)}`;
}

/** Only web addresses are fetched; anything else (empty, "0", a file or script address) has no picture. */
export function isFetchableImageAddress(address: string | undefined | null): address is string {
  if (!address) return false;
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export class ImageUnavailable extends Error {
  constructor(address: string) { super(`no picture at ${address}`); this.name = 'ImageUnavailable'; }
}

const inFlight = new Map<string, Promise<Uint8Array>>();

/**
 * The bytes of the picture at the address: from the device when kept, otherwise fetched
 * and then kept. Pictures asked for at once share one fetch. A failed fetch keeps nothing,
 * so the next showing tries again.
 */
export function loadCachedImage(address: string | undefined | null, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  if (!isFetchableImageAddress(address)) return Promise.reject(new ImageUnavailable(String(address ?? '')));
  const running = inFlight.get(address);
  if (running) return running;
  const work = (async () => {
    const { files } = platform();
    const path = imageCachePath(address);
    try {
      if (await files.isFile(path)) return await files.read(path);
    } catch {
      // an unreadable kept copy is fetched again
    }
    const res = await fetcher(address);
    if (!res.ok) throw new ImageUnavailable(address);
    const type = res.headers.get('Content-Type') ?? '';
    if (type && !type.startsWith('image/') && !type.startsWith('application/octet-stream')) throw new ImageUnavailable(address);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) throw new ImageUnavailable(address);
    try {
      await files.write(path, bytes);
    } catch {
      // the picture still shows this time
    }
    return bytes;
  })();
  inFlight.set(address, work);
  const done = () => { inFlight.delete(address); };
  work.then(done, done);
  return work;
}
