import { TextEditingController } from '../../core/text-editing-controller';
import { showOverlay } from './overlay-dialog';
import { NoCommaFound } from './no-comma-found';
import { NoNotesFound } from './no-notes-found';
import { SearchEditTextWithAdvanceOptions } from './search-edit-text-with-advance-options';
import { sanitizeSummaryHtml } from './summary-html-view';

// Hooks for the browser tests, loaded only by test builds: the library widgets that no
// screen shows yet, and the summary cleaner.

interface ShownLog { events: string[] }

function searchFieldDemo(log: ShownLog, initial: string, showStop: boolean, removeBorder: boolean) {
  const ctl = new TextEditingController(initial);
  let open = false;
  return () => (
    <div style={{ background: '#e1e1e1', padding: 12, width: 366 }} data-testid="hooked-widget">
      <SearchEditTextWithAdvanceOptions
        showStopButton={showStop}
        onOptionsArrowTap={() => { open = !open; log.events.push('arrow'); }}
        onChanged={(t) => log.events.push('changed:' + t)}
        onStopTap={() => log.events.push('stop')}
        onSubmit={() => log.events.push('submit')}
        onSettingsTap={() => log.events.push('settings')}
        optionsOpen={open}
        textEditingController={ctl}
        removeBorder={removeBorder}
      />
    </div>
  );
}

const hooks = {
  sanitizeSummaryHtml,
  last: undefined as undefined | { log: ShownLog; close: () => void },
  showWidget(name: 'search-edit' | 'no-notes' | 'no-comma', o: { text?: string; stop?: boolean; removeBorder?: boolean } = {}) {
    const log: ShownLog = { events: [] };
    const view = name === 'search-edit'
      ? searchFieldDemo(log, o.text ?? '', o.stop ?? false, o.removeBorder ?? false)
      : () => <div style={{ background: '#fff', width: 390, height: 600 }} data-testid="hooked-widget">{name === 'no-notes' ? <NoNotesFound /> : <NoCommaFound />}</div>;
    const handle = showOverlay(view, { centered: true, barrierColor: 'rgba(0,0,0,0.3)' });
    hooks.last = { log, close: () => handle.close() };
    return log.events.length;
  },
};

(window as unknown as { __libraryWidgets?: typeof hooks }).__libraryWidgets = hooks;
