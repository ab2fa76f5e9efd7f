import { describe, expect, it } from 'vitest';
import { spellBookSymbols } from './book-symbols';

// As on a book page, the words a symbol stands for never touch what follows them.
describe('spellBookSymbols', () => {
  it.each([
    ['قال رسول الله ÷: «من', 'قال رسول الله صلى الله عليه وآله وسلم : «من'],
    ['عن ابن عباس ¥، قال', 'عن ابن عباس رضي الله عنه ، قال'],
    ['عباس¥قال', 'عباس رضي الله عنه قال'],
    ['÷', 'صلى الله عليه وآله وسلم'],
    ['نص بلا رموز «كذا»', 'نص بلا رموز «كذا»'],
    ['', ''],
  ])('%s', (text, shown) => {
    expect(spellBookSymbols(text)).toBe(shown);
  });

  it('goes through a long text of symbols in one pass', () => {
    const text = 'ا÷'.repeat(50_000);
    expect(spellBookSymbols(text).split('صلى الله عليه وآله وسلم')).toHaveLength(50_001);
  });
});
