import { VList } from 'virtua';
import type { ReactNode } from 'react';
import './app-widgets.css';

// Long book lists are drawn only where they are seen: a list is one item per entry, a grid
// one item per row of cells. Head items (counts, an author's card) scroll with them.

export interface VItem { key: string; node: ReactNode }

/** Rows of `columns` cells; the last row is padded so its cells keep their width. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

export interface VirtualBooksListProps<T> {
  head?: VItem[];
  /** Items after the books (room to scroll the last ones clear of a floating button). */
  tail?: VItem[];
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** Cells per row; absent: a list. */
  columns?: number;
  /** Width over height of a grid cell. */
  ratio?: number;
  testId?: string;
}

export function VirtualBooksList<T>({ head = [], tail = [], items, keyOf, render, columns, ratio = 0.6, testId }: VirtualBooksListProps<T>) {
  const entries: VItem[] = [...head];
  if (columns) {
    for (const row of gridRows(items, columns)) {
      entries.push({
        key: 'row:' + row.map(keyOf).join(','),
        node: (
          <div className="v-grid-row" data-testid="grid-row">
            {row.map((it) => (
              <div key={keyOf(it)} className="v-grid-cell" style={{ width: `${100 / columns}%`, aspectRatio: String(ratio) }}>{render(it)}</div>
            ))}
            {Array.from({ length: columns - row.length }, (_, i) => (
              <div key={'pad' + i} className="v-grid-cell" style={{ width: `${100 / columns}%` }} />
            ))}
          </div>
        ),
      });
    }
  } else {
    for (const it of items) entries.push({ key: keyOf(it), node: render(it) });
  }
  entries.push(...tail);
  return (
    <div className="v-list-frame" data-testid={testId}>
      <VList data={entries} className="v-list" style={{ height: '100%' }}>
        {(e: VItem) => <div key={e.key}>{e.node}</div>}
      </VList>
    </div>
  );
}
