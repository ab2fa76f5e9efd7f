/*
 * Fixes the stored form of the tafsir options and how tolerant each reader is. Missing or null
 * keys turn into defaults, whereas a wrong type or broken JSON makes fromRawJson throw.
 * readStoredTafseerOptions turns those same failures into undefined.
 */
import { describe, expect, it } from 'vitest';
import { TafseerOptionsModel, readStoredTafseerOptions } from './tafseer-options.model';

describe('TafseerOptionsModel', () => {
  it('writes the seven stored keys in order and reads them back; the two screen flags are never stored', () => {
    const o = new TafseerOptionsModel({ searchType: 'مطابق', autoSearchForBnAboZo: true, thematicSearch: true, conditionTextEnabled: true, conditionText: null, searchCondition: null, searchPosition: 'قبل' });
    const raw = o.toRawJson();
    // An array comparison also checks order, which comes from the object literal in toJson.
    expect(Object.keys(JSON.parse(raw))).toEqual(['searchText', 'searchType', 'autoSearchForBnAboZo', 'navigateToBookDirectly', 'searchCondition', 'searchPosition', 'conditionText']);
    // The null condition and null phrase set above are replaced while writing, so the stored text
    // holds no null for them.
    expect(JSON.parse(raw)).toMatchObject({ searchCondition: 'بدون شرط', conditionText: '' });
    const back = TafseerOptionsModel.fromRawJson(raw);
    expect(back).toMatchObject({ searchType: 'مطابق', autoSearchForBnAboZo: true, thematicSearch: false, conditionTextEnabled: false, searchPosition: 'قبل' });
  });

  it.each([
    ['{}', { searchType: 'ملاصق', searchCondition: 'بدون شرط', searchPosition: 'قبل أو بعد', conditionText: '' }],
    ['{"searchCondition":null,"searchType":null}', { searchType: 'ملاصق', searchCondition: 'بدون شرط' }],
  ])('missing or null keys read as the defaults: %s', (raw, expected) => {
    expect(TafseerOptionsModel.fromRawJson(raw)).toMatchObject(expected);
  });

  // The inputs stop at different points: the object check, the boolean check, the text check and,
  // for '{', JSON.parse itself.
  it.each(['[]', '"x"', 'null', '{"autoSearchForBnAboZo":"yes"}', '{"searchType":3}', '{'])('reading %s fails', (raw) => {
    expect(() => TafseerOptionsModel.fromRawJson(raw)).toThrow();
  });

  it('a stored text that cannot be decoded reads as absent', () => {
    expect(readStoredTafseerOptions('{')).toBeUndefined();
    expect(readStoredTafseerOptions('{"searchType":1}')).toBeUndefined();
    expect(readStoredTafseerOptions('')).toBeUndefined();
    expect(readStoredTafseerOptions(undefined)).toBeUndefined();
    expect(readStoredTafseerOptions('{"searchType":"مطابق"}')?.searchType).toBe('مطابق');
  });
});
