// Update times travel as ISO 8601 texts: date alone, or date and time joined by "T" or a
// blank, up to six fraction digits, optional "Z" or signed offset. A text without a zone
// is a local time, as the app reads it, so the time the app sends back compares equal to
// the one it received. Times are compared in microseconds since the epoch.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export function parseDateMicros(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const nums = [y, mo, d, h, mi, s].map(Number);
  const [Y, M, D, H, Mi, S] = nums;
  if (M < 1 || M > 12 || D < 1 || D > 31 || H > 23 || Mi > 59 || S > 59) return undefined;
  const micros = Number(frac.padEnd(6, '0'));
  let ms: number;
  if (zone) {
    ms = Date.UTC(Y, M - 1, D, H, Mi, S);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      ms -= sign * offMin * 60_000;
    }
  } else {
    ms = new Date(Y, M - 1, D, H, Mi, S).getTime();
  }
  const check = zone ? new Date(Date.UTC(Y, M - 1, D)) : new Date(Y, M - 1, D);
  if ((zone ? check.getUTCDate() : check.getDate()) !== D) return undefined; // 2023-02-30
  return ms * 1000 + micros;
}
