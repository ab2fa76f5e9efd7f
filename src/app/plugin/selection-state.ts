// What a selection toolbar's actions need of the view that holds the selection.

export interface SelectionState {
  /** The text inside the selection, as the user sees it. */
  readonly selectedText: string;
  /** The whole text that the view's select-all covers. */
  readonly selectableText: string;
  /** Replaces the selection by a caret at its end (a change made by the toolbar). */
  collapseToEnd(): void;
  hideToolbar(): void;
  selectAll(): void;
}
