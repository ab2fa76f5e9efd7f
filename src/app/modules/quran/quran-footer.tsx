/*
 * Draws the strip under the Quran pages and the dialog that jumps to a typed page. The controller
 * holds the state they share: the page on screen, the page list and whether the bars are hidden.
 * The footer components are MobX observers, so a page change redraws them, and they keep no page
 * number of their own. Input goes the other way, from the slider, a picker or the dialog to the
 * controller or its page controller, and comes back as a new current page.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { OsmeryPrefs } from '../../data/osmery-prefs';
import { kTextbody, kTextHeader } from '../../utils/styles/text-styles';
import { DropDownStringsList2 } from '../../widgets/drop-down-strings-list2';
import { showOverlay } from '../book/book-overlay';
import { numbersToArabicFormatter } from '../search/search-text-formatter';
import {
  parseGoToPage, quranRemainingPagesText, quranRemainingPercentText, quranSliderTarget, quranSliderValue,
} from './quran-footer-logic';
import { HEZB_LABEL, PART_LABEL, ROB3_LABEL, type QuranController } from './quran.controller';

/**
 * Serves both as the visible heading of the dialog and as its accessible name.
 */
export const GO_TO_TITLE = 'الذهاب الي';
export const GO_TO_PAGE = 'صفحة:';
/**
 * Ends in a blank because the page number is joined straight onto it.
 */
export const PAGE_LABEL = 'الصفحة: ';

/** Steps of the slider: one per page. */
const SLIDER_STEPS = 10_000;

/** Under the pages: the slider and the pickers; in full screen the page number and what is left to read. */
export const QuranFooter = observer(function QuranFooter({ controller }: { controller: QuranController }) {
  // Both values are read during render, which is what makes the observer redraw when they change.
  const count = controller.quranModelList.length;
  const current = controller.currentPage;
  // Before the pages are loaded, or while the index lies past the end of the list, there is no
  // page to describe. An empty box is drawn, so the code below can rely on 0 < count and current <
  // count.
  if (count === 0 || current >= count) return <div />;
  // Full screen has nothing to operate: it shows the page number counted from 1, the pages left
  // and the percentage left.
  if (controller.hideBars) {
    const lightAya = new OsmeryPrefs().getFontColorLightAya();
    return (
      <div className="quran-footer-full" data-testid="quran-footer-full">
        {kTextHeader(numbersToArabicFormatter(String(current + 1)), { color: lightAya })}
        <div className="quran-footer-full-row">
          {kTextbody(quranRemainingPagesText(current, count))}
          {kTextbody(quranRemainingPercentText(current, count))}
        </div>
      </div>
    );
  }
  // A separate component, so switching to full screen unmounts the slider and pickers and
  // switching back mounts new ones.
  return <QuranNormalFooter controller={controller} />;
});

/** Made afresh each time the normal footer appears, so its pickers take the lists of that moment. */
const QuranNormalFooter = observer(function QuranNormalFooter({ controller }: { controller: QuranController }) {
  const count = controller.quranModelList.length;
  const current = controller.currentPage;
  // A fraction from 0 to 1, scaled to the whole steps of the range input. Page 0 of 604 is 1 /
  // 604, drawn at step 17; reading that back gives 0.0017 * 604 - 1 = 0.03, which rounds to page 0
  // again, so drawing and dragging agree.
  const value = quranSliderValue(current, count);
  // A picker shows the value it was made with: it is made again when its value changes.
  return (
    <div className="quran-footer" data-testid="quran-footer">
      <input
        type="range"
        className="quran-slider"
        data-testid="quran-slider"
        aria-label="الصفحة"
        min={0}
        max={SLIDER_STEPS}
        step={1}
        value={Math.round(value * SLIDER_STEPS)}
        onChange={(e) => controller.pageController.jumpToPage(quranSliderTarget(Number(e.target.value) / SLIDER_STEPS, count))}
      />
      <div className="quran-footer-row">
        <div className="quran-footer-cell" style={{ flex: 4 }} data-testid="quran-sura-picker">
          <DropDownStringsList2 key={`s_${controller.currentSowra}`} value={controller.currentSowra} items={controller.getQuranSewer()} onChanged={(v) => controller.navigateToSowra(v)} />
        </div>
        <div className="quran-footer-cell" style={{ flex: 3 }} data-testid="quran-part-picker">
          <DropDownStringsList2 key={`p_${controller.currentPart}`} value={numbersToArabicFormatter(`${PART_LABEL}${controller.currentPart}`)} items={controller.getQuranParts()} onChanged={(v) => controller.navigateToPart(v)} />
        </div>
        <div className="quran-footer-cell" style={{ flex: 3 }} data-testid="quran-hezb-picker">
          <DropDownStringsList2 key={`h_${controller.currentHezb}`} value={numbersToArabicFormatter(`${HEZB_LABEL}${controller.currentHezb}`)} items={controller.getQuranHezbs()} onChanged={(v) => controller.navigateToHezb(v)} />
        </div>
        <div className="quran-footer-cell" style={{ flex: 3 }} data-testid="quran-rob3-picker">
          <DropDownStringsList2 key={`r_${controller.currentPart}_${controller.currentRob3}`} value={numbersToArabicFormatter(`${ROB3_LABEL}${controller.currentRob3}`)} items={controller.getQuranRob3()} onChanged={(v) => controller.navigateToRob3(v)} />
        </div>
        <button type="button" className="quran-footer-cell quran-footer-page" style={{ flex: 4 }} data-testid="quran-page-label" onClick={() => showQuranPageNavigateDialog(controller)}>
          {kTextbody(numbersToArabicFormatter(`${PAGE_LABEL}${current + 1}`), { maxLines: 1, paddingH: 0 })}
        </button>
      </div>
    </div>
  );
});

/** The go-to-page dialog: a page number from 1 to the Mushaf's page count, typed in either digits. */
export function showQuranPageNavigateDialog(controller: QuranController): () => void {
  // The overlay supplies the function that closes it, and the dialog calls that after a successful
  // jump. The caller gets the result of showOverlay back.
  return showOverlay((close) => <QuranPageNavigateDialog controller={controller} close={close} />, { testId: 'quran-go-to-dialog' });
}

/**
 * Holds the typed text until Enter is pressed; nothing moves in the reader while typing.
 */
function QuranPageNavigateDialog({ controller, close }: { controller: QuranController; close: () => void }) {
  // Starts empty: the current page number is shown as the placeholder, so the reader need not
  // delete it first.
  const [text, setText] = useState('');
  const count = controller.quranModelList.length;
  const submit = () => {
    if (text === '') return;
    // Turns the number counted from 1 into an index: "17" of 604 pages gives 16.
    const index = parseGoToPage(text, count);
    // Compared with undefined because index 0, the first page, is valid but falsy. A rejected
    // entry leaves the dialog open with its text, ready to be corrected.
    if (index === undefined) return;
    controller.pageController.jumpToPage(index);
    close();
  };
  return (
    <div className="book-dialog quran-go-to" role="dialog" aria-label={GO_TO_TITLE}>
      {kTextbody(GO_TO_TITLE)}
      <div className="book-divider" />
      <div className="go-to-row">
        {kTextbody(GO_TO_PAGE, { bold: true })}
        <input
          className="go-to-field quran-go-to-field"
          data-testid="quran-go-to-field"
          inputMode="numeric"
          enterKeyHint="go"
          autoFocus
          value={text}
          placeholder={numbersToArabicFormatter(String(controller.currentPage + 1))}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => { if (e.key === 'Enter') submit(); }}
        />
        {kTextbody(numbersToArabicFormatter(` من ${count}`))}
      </div>
    </div>
  );
}
