import { makeAutoObservable } from 'mobx';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { TAFSEER_TYPE_ADJACENT, TAFSEER_TYPE_EXACT, TafseerOptionsModel, readStoredTafseerOptions } from './tafseer-options.model';

/**
 * The working copy of the tafsir settings dialog: it starts from the screen's type and
 * switches, and only Save stores it, keeping the stored condition settings.
 */
export class TafseerDialogSettingsState {
  readonly options: TafseerOptionsModel;

  constructor(screenOptions: TafseerOptionsModel, private readonly prefs = new OsmeryPrefs()) {
    this.options = new TafseerOptionsModel({
      searchText: screenOptions.searchText,
      searchType: screenOptions.searchType,
      navigateToBookDirectly: screenOptions.navigateToBookDirectly,
      autoSearchForBnAboZo: screenOptions.autoSearchForBnAboZo,
    });
    makeAutoObservable<TafseerDialogSettingsState, 'prefs'>(this, { options: false, prefs: false }, { autoBind: true });
  }

  get exact(): boolean {
    return this.options.searchType === TAFSEER_TYPE_EXACT;
  }

  setExact(on: boolean): void {
    this.options.update({ searchType: on ? TAFSEER_TYPE_EXACT : TAFSEER_TYPE_ADJACENT });
  }

  setAutoSearchForBnAboZo(on: boolean): void {
    this.options.update({ autoSearchForBnAboZo: on });
  }

  setNavigateToBookDirectly(on: boolean): void {
    this.options.update({ navigateToBookDirectly: on });
  }

  /**
   * Stores the copy with the stored condition, phrase and position, and hands it over.
   * A stored text that cannot be decoded counts as none, so it never blocks a save.
   */
  save(onSave: (options: TafseerOptionsModel) => void): void {
    let raw: string | undefined;
    try {
      raw = this.prefs.getSearchOptionsTafseer();
    } catch {
      raw = undefined;
    }
    const stored = readStoredTafseerOptions(raw);
    if (stored) {
      this.options.update({
        searchCondition: stored.searchCondition,
        searchPosition: stored.searchPosition,
        conditionText: stored.conditionText,
        conditionTextEnabled: false,
      });
    }
    this.prefs.setSearchOptionsTafseer(this.options.toRawJson());
    onSave(this.options);
  }
}
