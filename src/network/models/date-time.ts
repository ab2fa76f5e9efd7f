import { ReplyFormatError } from './json';

// The catalogue's update times carry microseconds, which JavaScript's Date drops; the
// newest one is sent back to the server as "last_update_time", so losing them would make
// the server resend (or skip) books changed within the same millisecond.

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (v: number, w: number) => String(Math.abs(v)).padStart(w, '0');

function fourDigits(y: number): string {
  const s = pad(y, 4);
  return y < 0 ? `-${s}` : s;
}

/** A date and time with microseconds, either local time or UTC. */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
    /** Microseconds since the epoch, for ordering local and UTC times alike. */
    readonly microsecondsSinceEpoch: number,
  ) {}

  static local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const epochMs = new Date(y, mo - 1, d, h, mi, s, ms).getTime();
    return new DateTime(y, mo, d, h, mi, s, ms, us, false, epochMs * 1000 + us);
  }

  static utcFromEpochMicros(micros: number): DateTime {
    const ms = Math.floor(micros / 1000);
    const us = micros - ms * 1000;
    const dt = new Date(ms);
    return new DateTime(
      dt.getUTCFullYear(), dt.getUTCMonth() + 1, dt.getUTCDate(), dt.getUTCHours(), dt.getUTCMinutes(),
      dt.getUTCSeconds(), dt.getUTCMilliseconds(), us, true, micros,
    );
  }

  /** Reads an ISO 8601 date-time; returns undefined when the text is not one. */
  static tryParse(text: string): DateTime | undefined {
    const m = PATTERN.exec(text);
    if (!m) return undefined;
    const [, ys, mos, ds, hs, mis, ss, frac, z, sign, oh, om] = m;
    const y = Number(ys), mo = Number(mos), d = Number(ds);
    const h = hs ? Number(hs) : 0, mi = mis ? Number(mis) : 0, s = ss ? Number(ss) : 0;
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
    // Check the day exists in that month (no 31 February).
    const probe = new Date(Date.UTC(2000, mo - 1, d));
    probe.setUTCFullYear(y);
    if (probe.getUTCDate() !== d) return undefined;
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3)), us = Number(digits.slice(3));
    if (!z && !sign) return DateTime.local(y, mo, d, h, mi, s, ms, us);
    const wall = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
    wall.setUTCFullYear(y, mo - 1, d);
    let epochMs = wall.getTime();
    if (sign) {
      const off = (Number(oh) * 60 + (om ? Number(om) : 0)) * 60_000;
      epochMs -= sign === '+' ? off : -off;
    }
    return DateTime.utcFromEpochMicros(epochMs * 1000 + us);
  }

  /** Reads an ISO 8601 date-time; a text that is not one makes the reply unreadable. */
  static parse(text: string): DateTime {
    const v = DateTime.tryParse(text);
    if (!v) throw new ReplyFormatError(`invalid date-time: ${JSON.stringify(text)}`);
    return v;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  /** The text form, as the catalogue stores it and the server receives it back. */
  toText(): string {
    return this.toString();
  }

  /** "2023-01-05 12:34:56.000", microsecond digits only when not zero, "Z" for UTC. */
  toString(): string {
    const date = `${fourDigits(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const us = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    return `${date} ${time}${us}${this.isUtc ? 'Z' : ''}`;
  }
}
