/*
 * Checks the dialog's working copy against two other records: the one the screen holds and the
 * JSON text already in the prefs. Each test seeds the prefs, builds the state from screen options,
 * flips switches and saves. The result is read from the callback and from the prefs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { createNodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { TafseerDialogSettingsState } from './tafseer-dialog-settings-state';
import { TafseerOptionsModel } from './tafseer-options.model';

// Runs before a test body builds OsmeryPrefs, so the prefs are created with a platform already
// set.
beforeEach(() => { setPlatform(createNodePlatform()); });

describe('tafsir settings dialog', () => {
  it('starts from the screen type and switches only; save keeps the stored condition settings and turns the topic switch off', () => {
    const prefs = new OsmeryPrefs();
    prefs.setSearchOptionsTafseer(new TafseerOptionsModel({ searchCondition: 'وجود عبارة أخرى', conditionText: 'الرحيم', searchPosition: 'قبل' }).toRawJson());
    const screen = new TafseerOptionsModel({ searchType: 'مطابق', thematicSearch: true, searchCondition: 'أي كلمة', conditionText: 'x' });
    const state = new TafseerDialogSettingsState(screen, prefs);
    // The constructor copies four fields only, so the screen's condition and topic switch fall
    // back to the model defaults.
    expect(state.options).toMatchObject({ searchType: 'مطابق', searchCondition: 'بدون شرط', thematicSearch: false });
    state.setExact(false);
    state.setNavigateToBookDirectly(true);
    let saved: TafseerOptionsModel | undefined;
    state.save((o) => { saved = o; });
    // Condition, phrase and position come from the text stored at the start, not from the screen's
    // 'أي كلمة' and 'x'.
    expect(saved).toMatchObject({ searchType: 'ملاصق', navigateToBookDirectly: true, searchCondition: 'وجود عبارة أخرى', conditionText: 'الرحيم', searchPosition: 'قبل', thematicSearch: false, conditionTextEnabled: false });
    expect(JSON.parse(prefs.getSearchOptionsTafseer()!)).toMatchObject({ searchType: 'ملاصق', navigateToBookDirectly: true, searchCondition: 'وجود عبارة أخرى' });
    expect(screen.searchType).toBe('مطابق');
  });

  it('an undecodable stored text does not block the save', () => {
    const prefs = new OsmeryPrefs();
    prefs.setSearchOptionsTafseer('{broken');
    const state = new TafseerDialogSettingsState(new TafseerOptionsModel(), prefs);
    state.setAutoSearchForBnAboZo(true);
    let saved = false;
    state.save(() => { saved = true; });
    expect(saved).toBe(true);
    expect(TafseerOptionsModel.fromRawJson(prefs.getSearchOptionsTafseer()!)).toMatchObject({ autoSearchForBnAboZo: true, searchCondition: 'بدون شرط' });
  });
});
