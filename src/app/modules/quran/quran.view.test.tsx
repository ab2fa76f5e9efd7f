/*
 * Renders the Quran screen's body to static HTML in three controller states and looks for test ids
 * and messages in the markup. Each state is written straight onto a new controller, and since
 * static rendering runs no effects, the string shows exactly the branch that state selects.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEXT_NO_DB_QURAN, TEXT_RELOAD_PAGE } from '../../widgets/error-widgets';
import { QuranFixture } from './quran-fixtures.test-support';
import { QuranController } from './quran.controller';
import { QuranScreenBody } from './quran.view';

const fx = new QuranFixture();
beforeEach(() => fx.setUp());
afterEach(() => fx.tearDown());

function screen(state: Partial<Pick<QuranController, 'isLoading' | 'errorText'>>): string {
  const c = new QuranController();
  // Fields left out of the state keep the controller's starting values. The body tests isLoading
  // before errorText, so the error cases count on isLoading starting out false.
  runInAction(() => Object.assign(c, state));
  return renderToStaticMarkup(<QuranScreenBody controller={c} />);
}

describe('the Quran screen\'s states', () => {
  it('shows the spinner while the pages load', () => {
    expect(screen({ isLoading: true })).toContain('data-testid="quran-loading"');
  });

  it('offers the Quran\'s download when its database is missing', () => {
    const html = screen({ errorText: 'file_not_exist' });
    expect(html).toContain(TEXT_NO_DB_QURAN);
    // This is the test id of the loaded column, so its absence shows that the error panel replaced
    // the pages.
    expect(html).not.toContain('quran-view');
  });

  it('shows any other failure in words, with a reload', () => {
    const html = screen({ errorText: 'table_not_exist  no such table: book' });
    expect(html).toContain('no such table: book');
    expect(html).toContain(TEXT_RELOAD_PAGE);
  });
});
