import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, email, ok, query, text } from '../http';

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

/** The one "image" part of the form, if any; every other file part or a broken body is refused. */
async function readImage(req: FastifyRequest): Promise<Buffer | undefined> {
  if (!req.isMultipart()) return undefined;
  let image: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'image') {
        await part.toBuffer().catch(() => undefined);
        throw new ApiError(400, `جزء غير معروف في الطلب: ${part.fieldname}`);
      }
      image = await part.toBuffer();
    }
  } catch (e) {
    if (e instanceof ApiError) throw e;
    const { statusCode: status, code } = e as { statusCode?: number; code?: string };
    if (code === 'FST_FILES_LIMIT') throw new ApiError(400, 'الطلب يقبل صورة واحدة فقط');
    if (status === 413) throw new ApiError(413, `الصورة أكبر من ${MAX_IMAGE_BYTES / (1024 * 1024)} ميغابايت`);
    throw MALFORMED;
  }
  return image;
}

export async function contactRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/contact_us', async (req) => {
    const q = query(req);
    const mail = email(q, 'email', { required: false });
    const name = text(q, 'name', { max: 200 });
    const phone = text(q, 'phone', { max: 200 });
    const message = text(q, 'message', { required: true, max: 10_000 });
    const image = await readImage(req);
    let imageFile: string | null = null;
    let written: string | undefined;
    if (image && image.length > 0) {
      const kind = imageKind(image);
      if (!kind) throw new ApiError(400, 'الملف المرفق ليس صورة', { image: ['الملف المرفق ليس صورة'] });
      const dir = join(ctx.dataDir, 'contact');
      mkdirSync(dir, { recursive: true });
      imageFile = `${randomUUID()}.${kind}`;
      written = join(dir, imageFile);
      writeFileSync(`${written}.part`, image);
      renameSync(`${written}.part`, written);
    }
    try {
      ctx.counters.addContact({ email: mail, name, phone, message, imageFile });
    } catch (e) {
      if (written) rmSync(written, { force: true });
      throw e;
    }
    return ok({ message: 'تم إرسال رسالتك بنجاح' });
  });
}
