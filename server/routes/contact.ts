import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, clientKey, email, nameText, ok, query, text } from '../http';
import { WindowCounter } from '../window-counter';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** File extension of a picture by its first bytes, or undefined when it is no picture we know. */
export function imageKind(b: Buffer): string | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  if (b.length >= 12 && b.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = b.subarray(8, 12).toString('latin1');
    if (/^(heic|heix|hevc|heim|heis|mif1|msf1)$/.test(brand)) return 'heic';
    if (/^avi[fs]$/.test(brand)) return 'avif';
  }
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  return undefined;
}

const MALFORMED = new ApiError(400, 'جسم الطلب متعدد الأجزاء غير صالح');

export interface ContactLimits {
  /** Messages one client (network address) may send within the window. */
  perClient: number;
  windowMs: number;
  /** Messages received at once, from everyone. */
  parallel: number;
  /** Messages kept in all; past it the form is refused until some are dealt with. */
  maxMessages: number;
  /** Bytes of screenshots kept in all. */
  maxImageBytes: number;
  /** How long one message may take to arrive: a sender that trickles its body holds a slot of `parallel` no longer. */
  uploadMs: number;
}

export const DEFAULT_CONTACT_LIMITS: ContactLimits = {
  perClient: 5,
  windowMs: 10 * 60 * 1000,
  parallel: 4,
  maxMessages: 10_000,
  maxImageBytes: 256 * 1024 * 1024,
  uploadMs: 60_000,
};

const FULL = new ApiError(400, 'صندوق الرسائل ممتلئ حاليا، يرجى المحاولة لاحقا');

/** What is stored and what is on its way: the quota counts both. */
class ContactQuota {
  private messages: number;
  private imageBytes: number;
  private incomingBytes = 0;

  constructor(private readonly ctx: ServerContext, private readonly limits: ContactLimits) {
    ({ messages: this.messages, imageBytes: this.imageBytes } = ctx.counters.contactUsage());
  }

  /** Room for one more message, counting those being received. */
  hasRoomForMessage(inFlight: number): boolean {
    return this.messages + inFlight < this.limits.maxMessages;
  }

  /** Takes `n` more bytes of an image on its way; false when they do not fit. */
  take(n: number): boolean {
    if (this.imageBytes + this.incomingBytes + n > this.limits.maxImageBytes) return false;
    this.incomingBytes += n;
    return true;
  }

  give(n: number): void {
    this.incomingBytes -= n;
  }

  stored(imageBytes: number): void {
    this.messages++;
    this.imageBytes += imageBytes;
  }
}

interface StoredImage { file: string; path: string; bytes: number }

/**
 * The one "image" part of the form, if any, streamed into a temporary file beside its final
 * place and counted against the quota as it comes; every other file part or a broken body is
 * refused. The caller owns the file it answers (and removes it if the message is not kept).
 */
async function receiveImage(req: FastifyRequest, dir: string, quota: ContactQuota): Promise<StoredImage | undefined> {
  if (!req.isMultipart()) return undefined;
  let image: StoredImage | undefined;
  let partial: string | undefined;
  let taken = 0;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image') {
        part.file.resume();
        throw new ApiError(400, `جزء غير معروف في الطلب: ${part.fieldname}`);
      }
      mkdirSync(dir, { recursive: true });
      const id = randomUUID();
      partial = join(dir, `${id}.part`);
      let head = Buffer.alloc(0);
      let bytes = 0;
      const meter = new Transform({
        transform(chunk: Buffer, _enc, done) {
          if (!quota.take(chunk.length)) return done(FULL);
          taken += chunk.length;
          bytes += chunk.length;
          if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
          done(null, chunk);
        },
      });
      await pipeline(part.file, meter, createWriteStream(partial));
      if (part.file.truncated) throw new ApiError(413, `الصورة أكبر من ${MAX_IMAGE_BYTES / (1024 * 1024)} ميغابايت`);
      if (bytes === 0) { rmSync(partial, { force: true }); partial = undefined; continue; }
      const kind = imageKind(head);
      if (!kind) throw new ApiError(400, 'الملف المرفق ليس صورة', { image: ['الملف المرفق ليس صورة'] });
      const file = `${id}.${kind}`;
      renameSync(partial, join(dir, file));
      partial = undefined;
      image = { file, path: join(dir, file), bytes };
    }
    return image;
  } catch (e) {
    if (partial) rmSync(partial, { force: true });
    if (image) rmSync(image.path, { force: true });
    if (e instanceof ApiError) throw e;
    const { statusCode: status, code } = e as { statusCode?: number; code?: string };
    if (code === 'FST_FILES_LIMIT') throw new ApiError(400, 'الطلب يقبل صورة واحدة فقط');
    if (status === 413) throw new ApiError(413, `الصورة أكبر من ${MAX_IMAGE_BYTES / (1024 * 1024)} ميغابايت`);
    throw MALFORMED;
  } finally {
    quota.give(taken);
  }
}

// Anyone with the API key can send the form, so it is limited per client, in how many are
// received at once and in what is kept in all; a screenshot goes to disk as it arrives.
export async function contactRoutes(app: FastifyInstance, ctx: ServerContext, limits: ContactLimits = DEFAULT_CONTACT_LIMITS) {
  const perClient = new WindowCounter(limits.windowMs, ctx.now);
  const quota = new ContactQuota(ctx, limits);
  const dir = join(ctx.dataDir, 'contact');
  let inFlight = 0;

  app.post('/contact_us', async (req, reply) => {
    // A refusal may leave a body unread; the socket goes with the reply, whatever it is.
    reply.header('connection', 'close');
    const client = clientKey(req.ip);
    if (perClient.count(client) >= limits.perClient || inFlight >= limits.parallel) {
      reply.header('retry-after', String(perClient.count(client) >= limits.perClient ? perClient.waitSeconds(client) : 10));
      throw new ApiError(429, 'رسائل كثيرة، يرجى الانتظار قليلا ثم المحاولة مرة أخرى');
    }
    if (!quota.hasRoomForMessage(inFlight)) throw FULL;
    // Counted as it arrives, refused or not: each costs what its body costs to receive.
    perClient.add(client);
    const q = query(req);
    const mail = email(q, 'email', { required: false });
    const name = nameText(q, 'name', { max: 200 });
    const phone = nameText(q, 'phone', { max: 200 });
    const message = text(q, 'message', { required: true, max: 10_000 });
    inFlight++;
    let image: StoredImage | undefined;
    const deadline = setTimeout(() => req.raw.destroy(), limits.uploadMs);
    try {
      image = await receiveImage(req, dir, quota);
      ctx.counters.addContact({ email: mail, name, phone, message, imageFile: image?.file ?? null, imageBytes: image?.bytes ?? 0 });
      quota.stored(image?.bytes ?? 0);
    } catch (e) {
      if (image) rmSync(image.path, { force: true });
      throw e;
    } finally {
      clearTimeout(deadline);
      inFlight--;
    }
    return ok({ message: 'تم إرسال رسالتك بنجاح' });
  });
}
