import { IonIcon } from '@ionic/react';
import { addOutline, ellipse, removeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { PageModel } from '../../../data/models/page-model';
import { numbersToArabicFormatter } from '../../search/search-text-formatter';
import { buildContents, contentsPageLabel, initialScrollOffset, startsExpanded, type ContentModel } from './contents-tree';

const HIGHLIGHT = '#EEEEEE';

export interface ContentsControllerProps {
  pages: readonly PageModel[];
  /** Shows the page of that page id in the reader. */
  onSelect: (pageId: number) => void;
  searchText: string;
  initialTitleId?: number;
  /** Closes the screen after a title was chosen. */
  closeScreen: () => void;
}

/** The contents tab: the book's titles as a tree, or the titles matching the search field. */
export const ContentsController = observer(function ContentsController(props: ContentsControllerProps) {
  const { pages, searchText, initialTitleId } = props;
  const entries = buildContents(pages, searchText);
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const offset = initialScrollOffset(initialTitleId);
    const list = listRef.current;
    if (offset === undefined || !list) return;
    const frame = requestAnimationFrame(() => { list.scrollTop = Math.min(offset, list.scrollHeight); });
    return () => cancelAnimationFrame(frame);
    // Once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const select = (pageId: number | undefined) => {
    if (pageId !== undefined) props.onSelect(pageId);
    props.closeScreen();
  };
  return (
    <div className="contents-list" ref={listRef} role="tree">
      {entries.map((entry, i) => (
        <div key={`${entry.titleId}_${i}`} style={{ background: entry.titleId === initialTitleId && initialTitleId !== undefined ? HIGHLIGHT : '#FFFFFF' }}>
          <SingleContentView entry={entry} onSelect={select} initialTitleId={initialTitleId} />
        </div>
      ))}
    </div>
  );
});

export interface SingleContentViewProps {
  entry: ContentModel;
  onSelect: (pageId: number | undefined) => void;
  initialTitleId?: number;
}

function indent(entry: ContentModel): number {
  return entry.level === undefined ? 0 : 5 * entry.level;
}

function pageLabel(entry: ContentModel) {
  return <span className="content-page">{numbersToArabicFormatter(contentsPageLabel(entry))}</span>;
}

/**
 * Keys of an entry: Enter or Space opens its page (what a tap on its title does); on an
 * entry with children the arrow towards the line's end opens the branch and the one back
 * closes it (right to left: the left arrow opens).
 */
function rowKeys(choose: () => void, setExpanded?: (open: boolean) => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') { e.preventDefault(); choose(); return; }
    if (!setExpanded || (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight')) return;
    e.preventDefault();
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    setExpanded((e.key === 'ArrowLeft') === rtl);
  };
}

/** One entry: an expandable row when it has children, a plain row otherwise. */
export function SingleContentView({ entry, onSelect, initialTitleId }: SingleContentViewProps) {
  const [expanded, setExpanded] = useState(() => startsExpanded(entry, initialTitleId));
  const title = numbersToArabicFormatter(entry.title);
  const choose = () => onSelect(entry.pageId);
  if (entry.children.length === 0) {
    return (
      <div className="content-row" role="treeitem" tabIndex={0} style={{ paddingInlineStart: indent(entry) }} onClick={choose} onKeyDown={rowKeys(choose)}>
        <IonIcon icon={ellipse} className="content-dot" aria-hidden="true" />
        <span className="content-title">{title}</span>
        {pageLabel(entry)}
      </div>
    );
  }
  return (
    <div className="content-branch" role="treeitem" tabIndex={0} aria-expanded={expanded} onKeyDown={rowKeys(choose, setExpanded)}>
      <div className="content-row" style={{ paddingInlineStart: indent(entry) }} onClick={() => setExpanded(!expanded)}>
        <IonIcon icon={expanded ? removeOutline : addOutline} className={`content-expand${expanded ? '' : ' content-expand-boxed'}`} aria-hidden="true" />
        <span className="content-title" onClick={(e) => { e.stopPropagation(); choose(); }}>{title}</span>
        {pageLabel(entry)}
      </div>
      {expanded && (
        <div role="group">
          {entry.children.map((child, i) => (
            <div key={`${child.titleId}_${i}`} style={{ background: child.titleId === initialTitleId && initialTitleId !== undefined ? HIGHLIGHT : '#FFFFFF' }}>
              <SingleContentView entry={child} onSelect={onSelect} initialTitleId={0} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
