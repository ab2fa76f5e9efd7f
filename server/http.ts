import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts, User } from './db/accounts';
import { hasForbiddenAccountCharacters, hasLookAlikeCharacters } from '../src/app/utils/helper/account-text';

/** A refusal with its status and the body the app reads ("message", optional "errors"). */
export class ApiError extends Error {
  constructor(readonly statusCode: number, message: string, readonly errors?: Record<string, string[]>) {
    super(message);
  }
}

export function invalid(field: string, message: string): ApiError {
  return new ApiError(400, message, { [field]: [message] });
}

export function errorBody(status: number, message: string, errors?: Record<string, string[]>) {
  return errors ? { success: false, message, errors, code: status } : { success: false, message, code: status };
}

export function ok<T extends object>(body: T): { success: true } & T & { code: number } {
  return { success: true, ...body, code: 200 };
}

export type Query = Record<string, string>;

/**
 * The query as an ordered map of texts. A bare key ("notes[0][part]") reads as the empty
 * text; of repeated keys the last wins. No prototype keys can be set.
 */
export function parseQuery(str: string): Query {
  const out: Query = Object.create(null);
  for (const [k, v] of new URLSearchParams(str)) out[k] = v;
  return out;
}

export function query(req: FastifyRequest): Query {
  return (req.query ?? Object.create(null)) as Query;
}

const LABELS: Record<string, string> = {
  email: 'البريد الإلكتروني', password: 'كلمة السر', name: 'الاسم', message: 'الرسالة', settings: 'الإعدادات',
  phone: 'الهاتف', book: 'الكتاب', type: 'النوع', page: 'الصفحة', perPage: 'عدد الكتب في الصفحة', token: 'رمز الإشعارات',
};
const label = (f: string) => LABELS[f] ?? f;
/** The app shows the server's messages as they are; its numbers are written in Arabic-Indic digits. */
const arabicDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

export function text(q: Query, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = q[field];
  if (v === undefined || v.trim() === '') {
    if (opts.required) throw invalid(field, `حقل ${label(field)} مطلوب`);
    return '';
  }
  if (opts.max !== undefined && v.length > opts.max) throw invalid(field, `حقل ${label(field)} أطول من ${arabicDigits(opts.max)} حرفا`);
  return v;
}

export function int(q: Query, field: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
  const v = q[field];
  if (v === undefined || v === '') {
    if (opts.required) throw invalid(field, `حقل ${label(field)} مطلوب`);
    return undefined;
  }
  if (!/^-?\d{1,15}$/.test(v)) throw invalid(field, `حقل ${label(field)} يجب أن يكون عددا صحيحا`);
  const n = Number(v);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw invalid(field, `حقل ${label(field)} خارج المدى المسموح`);
  }
  return n;
}

// The app's own rule for an e-mail address: dot-separated runs or a quoted local part,
// then "@" and a bracketed IPv4 address or labels ending in two or more letters.
const EMAIL = /^(?:[^\s"<>()[\]\\.,;:@]+(?:\.[^\s"<>()[\]\\.,;:@]+)*|"[^"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** An account field (a password): no control or bidirectional control characters. */
export function accountText(q: Query, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = text(q, field, opts);
  if (hasForbiddenAccountCharacters(v)) throw invalid(field, `حقل ${label(field)} يحتوي على رموز غير مسموح بها`);
  return v;
}

/** A name that others read: also no invisible format characters, separators, non-characters or broken ones. */
export function nameText(q: Query, field: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = text(q, field, opts);
  if (hasLookAlikeCharacters(v)) throw invalid(field, `حقل ${label(field)} يحتوي على رموز غير مسموح بها`);
  return v;
}

/** An e-mail address: the app's rule, and none of the characters that would make it look like another. */
export function email(q: Query, field = 'email', opts: { required?: boolean } = { required: true }): string {
  const raw = text(q, field, { required: opts.required, max: 254 });
  const v = raw.trim();
  if (v !== '' && (hasLookAlikeCharacters(raw) || !EMAIL.test(v))) throw invalid(field, 'أدخل بريد إلكتروني صالح');
  return v;
}

function digest(s: string): Buffer {
  return createHash('sha256').update(s, 'utf8').digest();
}

export function apiKeyMatches(req: FastifyRequest, apiKey: string): boolean {
  const got = req.headers['x-api-key'];
  if (typeof got !== 'string' || got === '') return false;
  return timingSafeEqual(digest(got), digest(apiKey));
}

export function sendApiKeyRefusal(reply: FastifyReply): FastifyReply {
  return reply.code(403).send(errorBody(403, 'مفتاح الواجهة البرمجية (x-api-key) مفقود أو غير صحيح'));
}

/** The bearer token of the request, else its "api_token" query value, else the empty text. */
export function requestToken(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
    if (m) return m[1];
  }
  return query(req).api_token ?? '';
}

/** The signed-in user, known by the token alone; a missing or unknown token is a 401. */
export function requireUser(req: FastifyRequest, accounts: Accounts): User {
  const user = accounts.userForToken(requestToken(req));
  if (!user) throw new ApiError(401, 'تسجيل الدخول مطلوب للمتابعة');
  return user;
}

const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** The server's origin as the client reached it, for the addresses in replies. */
export function requestOrigin(req: FastifyRequest, fallback: string): string {
  const host = req.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) return fallback;
  return `${req.protocol}://${host}`;
}

/**
 * The key a client address is counted under: an IPv4 address (also IPv4-mapped) as it is,
 * an IPv6 address by its first four groups, since one device can pick any address of its /64.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
