/*
 * Checks how a query is cleaned, where the length limits fall, and how size refusals are told from
 * other database errors. The limits are tested from both sides, using the exported constants, so
 * changing a constant moves the tests with it.
 */
import { describe, expect, it } from 'vitest';
import { checkedQueryText, cleanQueryText, isStatementLimitError, MAX_QUERY_CHARS, MAX_QUERY_WORDS, queryTooLong } from './query-text';

describe('cleaning a query', () => {
  it.each([
    ['NUL anywhere', '\u0000الحمد\u0000 لله\u0000', 'الحمد لله'],
    ['other C0 and C1 controls and DEL', 'ا\u0001ل\u001f\u007fحمد\u0085', 'الحمد '],
    ['tab and line breaks become blanks', 'الحمد\tلله\r\nرب', 'الحمد لله  رب'],
    ['bidirectional marks, embeddings, overrides and isolates', '\u200fالحمد\u202e\u2066لله\u2069\u061c', 'الحمدلله'],
    ['lone surrogates, either half', '\ud800الحمد\udc00', 'الحمد'],
    ['a surrogate pair stays', 'الحمد 😀 لله', 'الحمد 😀 لله'],
    ['a pair cut at the end', 'الحمد\ud83d', 'الحمد'],
    ['nothing to clean', 'الحمد لله\u00a0رب', 'الحمد لله\u00a0رب'],
  ])('%s', (_label, text, clean) => {
    expect(cleanQueryText(text)).toBe(clean);
  });
});

describe('query limits', () => {
  const words = (n: number) => Array.from({ length: n }, () => 'علم').join(' ');
  it('holds a query to its characters and its words, as typed and as normalised', () => {
    // A run of one letter is a single word, so only the character limit can decide here.
    expect(queryTooLong('ب'.repeat(MAX_QUERY_CHARS))).toBe(false);
    expect(queryTooLong('ب'.repeat(MAX_QUERY_CHARS + 1))).toBe(true);
    // 200 three-letter words with blanks make 799 characters, so only the word limit is in play.
    expect(queryTooLong(words(MAX_QUERY_WORDS))).toBe(false);
    expect(queryTooLong(`${words(MAX_QUERY_WORDS)} علم`)).toBe(true);
    // blanks and bars of any length separate words; punctuation does once normalised
    expect(queryTooLong(`  ${words(MAX_QUERY_WORDS).split(' ').join('  |  ')}  `)).toBe(false);
    // No blanks here, so the typed count is one word; the refusal comes from the second count, on
    // the normalised text.
    expect(queryTooLong(Array.from({ length: MAX_QUERY_WORDS + 1 }, () => 'علم').join('،'))).toBe(true);
  });

  it('refuses a query over them with its own failure text, and tells SQLite\'s size refusals apart', () => {
    expect(() => checkedQueryText(words(MAX_QUERY_WORDS + 1))).toThrow('query_too_long');
    expect(checkedQueryText('\u0000علم')).toBe('علم');
    expect(isStatementLimitError(new Error('LIKE or GLOB pattern too complex'))).toBe(true);
    expect(isStatementLimitError(new Error('Expression tree is too large (maximum depth 1000)'))).toBe(true);
    expect(isStatementLimitError(new Error('no such table: book'))).toBe(false);
  });
});
