/*
 * Pins down the text the client puts into addresses and logs, without sending a request. Query
 * encoding is compared character by character, and the key header is tried against a table of
 * addresses. Redaction is checked from both sides: secrets must be gone, while the fields that
 * help to trace a problem must remain.
 */
import { describe, expect, it } from 'vitest';
import { setConfig } from '../config';
import { apiKeyHeadersFor } from './api-key';
import { encodeQuery, formEncode } from './http-client';
import { DateTime } from './models/date-time';
import { decodeJson } from './models/json';
import { redactBody, redactUrl } from './network-log';

describe('query encoding', () => {
  // encodeURIComponent leaves !'()* as they are, so that row depends on the client's second pass.
  // The lone surrogate would make it throw; replaced by U+FFFD, it travels as %EF%BF%BD.
  it.each([
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ["-._~!*'()", "-._~%21%2A%27%28%29"],
    ['notes[0][book]', 'notes%5B0%5D%5Bbook%5D'],
    ['كتاب', '%D9%83%D8%AA%D8%A7%D8%A8'],
    ['a&b=c/d?', 'a%26b%3Dc%2Fd%3F'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('%j → %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('keeps the order, sends none as the bare key and values in their text form', () => {
    expect(encodeQuery([
      ['perPage', 25], ['part', null], ['flag', true], ['q', 'x y'],
      ['last_update_time', DateTime.parse('2024-01-02T03:04:05.000006Z')], ['z', undefined],
    ])).toBe('perPage=25&part&flag=true&q=x+y&last_update_time=2024-01-02+03%3A04%3A05.000006Z&z');
  });
});

describe('the API key goes only to the server and the allowed download hosts', () => {
  // Whole origins are compared. Port 443 is the default for https and drops out, so it matches;
  // 8443 stays, so the same host without it is refused. A file address has no usable origin.
  it.each([
    ['https://library.example/files/books/1.zip', true],
    ['https://library.example:443/x', true],
    ['https://cdn.example:8443/helper/quran.zip', true],
    ['http://library.example/x', false],
    ['https://library.example.evil.org/x', false],
    ['https://cdn.example/x', false],
    ['not an address', false],
    ['file:///etc/passwd', false],
  ])('%s → %s', (url, gets) => {
    setConfig({ serverBaseUrl: 'https://library.example', apiKey: 'k'.repeat(64), downloadHosts: ['https://cdn.example:8443'] });
    expect(apiKeyHeadersFor(url)).toEqual(gets ? { 'x-api-key': 'k'.repeat(64) } : {});
  });
});

describe('log redaction of addresses', () => {
  it('masks secrets and personal values, encoded keys included', () => {
    const url = `https://s/api/x?${encodeQuery([
      ['email', 'a@b.org'], ['password', 'secret1'], ['api_token', 'TOKEN-XYZ'], ['id', 5],
      ['notes[0][note]', 'my private note'], ['notes[0][page_id]', 3], ['name', 'علي'],
    ])}`;
    const out = redactUrl(url);
    for (const secret of ['a%40b.org', 'secret1', 'TOKEN-XYZ', 'private', formEncode('علي')]) expect(out).not.toContain(secret);
    expect(out).toContain('id=5');
    expect(out).toContain('notes%5B0%5D%5Bpage_id%5D=3');
  });
});

describe('log redaction of replies', () => {
  it('writes a short reply whole as JSON, secrets masked', () => {
    const text = '{"access_token":"T-1","user":{"name":"علي","email":"a@b.org","id":5,"w":1.50},"list":[1,"x",null,true]}';
    // The log is written from the decoded value, not the received text, which is why 1.50 comes
    // out as 1.5.
    expect(redactBody('login', decodeJson(text), text))
      .toBe('{"access_token":"***","user":{"name":"***","email":"***","id":5,"w":1.5},"list":[1,"x",null,true]}');
    // Whether "name" is masked depends on the endpoint: hidden for "login", kept here.
    expect(redactBody('other', decodeJson('{"name":"n"}'), '{"name":"n"}')).toBe('{"name":"n"}');
  });

  it('cuts a long reply after its first 4,000 characters and masks what it keeps', () => {
    const books = Array.from({ length: 400 }, (_, i) => ({ id: i, title: 'كتاب'.repeat(5), token: `secret-${i}` }));
    const text = JSON.stringify({ data: books });
    const out = redactBody('get_books', decodeJson(text), text);
    // The expected text is masked first and cut afterwards, so the 4,000 characters are counted on
    // the masked form.
    expect(out.startsWith(JSON.stringify({ data: books.map((b) => ({ ...b, token: '***' })) }).slice(0, 4000))).toBe(true);
    expect(out).toContain(`(reply of ${text.length} characters)`);
    expect(out).not.toContain('secret-');
    // Leaves fewer than 100 characters for the closing note about the full length.
    expect(out.length).toBeLessThan(4100);
  });
});
