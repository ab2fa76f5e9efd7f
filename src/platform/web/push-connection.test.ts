/*
 * Checks, without a network, how stream chunks are cut into event data and how that data becomes a
 * message or undefined.
 */
import { describe, expect, it } from 'vitest';
import { parsePushData, SseParser } from './push-connection';

function events(chunks: string[]): string[] {
  const out: string[] = [];
  const p = new SseParser((d) => out.push(d));
  for (const c of chunks) p.push(c);
  return out;
}

describe('server-sent events', () => {
  // A "\r" and its "\n" may come in different chunks, so the parser strips it only once the line
  // is whole.
  it.each([
    [['data: a\n\n'], ['a']],
    [['da', 'ta: a\r', '\n\r\n'], ['a']],
    [['data: a\ndata: b\n\n'], ['a\nb']],
    [[': keep-alive\n\n', 'data: x\n\n'], ['x']],
    [['event: other\ndata: x\n\n', 'data: y\n\n'], ['y']],
    [['data: no end yet\n'], []],
    [['\n\n\n'], []],
  ])('%j gives %j', (chunks, expected) => {
    expect(events(chunks)).toEqual(expected);
  });

  it('an event longer than the limit is dropped whole, and the next one still arrives', () => {
    const big = 'x'.repeat(70 * 1024);
    // One line over the limit: 40,006 held characters plus 31,680 pass 65,536.
    expect(events([`data: ${big.slice(0, 40_000)}`, `${big.slice(40_000)}\n\n`, 'data: after\n\n'])).toEqual(['after']);
    // Each line fits here, but their data adds up to 80,002 counted characters.
    expect(events([`data: ${'y'.repeat(40_000)}\ndata: ${'y'.repeat(40_000)}\n\n`, 'data: ok\n\n'])).toEqual(['ok']);
  });

  it('a long stream of small chunks is taken in one pass', () => {
    const p = new SseParser(() => {});
    for (let i = 0; i < 20_000; i++) p.push('data: 1\n\n');
  });
});

describe('message shape', () => {
  // A field of the wrong type is left out; only data that isn't a JSON object gives undefined.
  it.each([
    ['{"title":"عنوان","body":"نص"}', { title: 'عنوان', body: 'نص' }],
    ['{"data":{"k":"v","n":1}}', { data: { k: 'v' } }],
    ['{"title":5}', {}],
    ['[1]', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('%s', (data, m) => {
    expect(parsePushData(data)).toEqual(m);
  });

  it('long texts are cut', () => {
    expect(parsePushData(JSON.stringify({ body: 'ب'.repeat(5000) }))!.body!.length).toBe(1000);
  });
});
