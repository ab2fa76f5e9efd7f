/*
 * Checks the parser against times built with Date, in microseconds since the epoch.
 */
import { describe, expect, it } from 'vitest';
import { parseDateMicros } from './dates';

describe('update times', () => {
  // Takes months from 1 and uses the machine's zone, as the parser does for texts without one.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() * 1000;

  // The four zoned rows name one instant: 12:34:56 less 3 hours and 06:04:56 plus 3:30 are both
  // 09:34:56 UTC.
  it.each([
    ['2023-01-05 12:34:56.000000', local(2023, 1, 5, 12, 34, 56)],
    ['2023-01-05 12:34:56.000', local(2023, 1, 5, 12, 34, 56)],
    ['2023-01-05T12:34:56', local(2023, 1, 5, 12, 34, 56)],
    ['2023-01-05', local(2023, 1, 5)],
    ['2023-01-05 12:34:56.000123', local(2023, 1, 5, 12, 34, 56) + 123],
    ['2023-01-05T09:34:56Z', Date.UTC(2023, 0, 5, 9, 34, 56) * 1000],
    ['2023-01-05 09:34:56.000Z', Date.UTC(2023, 0, 5, 9, 34, 56) * 1000],
    ['2023-01-05T12:34:56+03:00', Date.UTC(2023, 0, 5, 9, 34, 56) * 1000],
    ['2023-01-05T06:04:56-0330', Date.UTC(2023, 0, 5, 9, 34, 56) * 1000],
  ])('reads %s', (text, micros) => {
    expect(parseDateMicros(text)).toBe(micros);
  });

  // 30 February passes the plain 1 to 31 range and needs the calendar check; seven fraction digits
  // fail the pattern.
  it.each(['', 'yesterday', '2023-13-01', '2023-02-30', '2023-01-05 25:00:00', '2023-01-05 12:34:56.1234567', '05/01/2023'])('refuses %j', (text) => {
    expect(parseDateMicros(text)).toBeUndefined();
  });

  // Both texts share one millisecond, so a result cut to milliseconds would make them equal.
  it('orders microseconds within one millisecond', () => {
    expect(parseDateMicros('2023-01-05 12:34:56.000002')!).toBeGreaterThan(parseDateMicros('2023-01-05 12:34:56.000001')!);
  });
});
