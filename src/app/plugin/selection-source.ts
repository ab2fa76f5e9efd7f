// What a selection stands for when the page draws other characters than it holds: a text
// run carries the text it was drawn from (data-source, one character for each drawn one),
// a drawn sign carries the whole text it replaces (data-source plus data-source-whole),
// and each line (data-source-line) ends with a line break. One pass over the nodes.

function sourceOf(el: Element | null | undefined, root: Element): Element | null {
  const holder = el?.closest('[data-source]') ?? null;
  return holder && root.contains(holder) ? holder : null;
}

/** The text the page holds for the part of `range` inside `root`. */
export function storedTextOfRange(range: Range, root: HTMLElement): string {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let out = '';
  let lastLine: Element | null | undefined;
  let lastWhole: Element | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!range.intersectsNode(node)) continue;
    const text = node as Text;
    const from = node === range.startContainer ? range.startOffset : 0;
    const to = node === range.endContainer ? range.endOffset : text.length;
    if (from >= to) continue;
    const parent = text.parentElement;
    const line = parent?.closest('[data-source-line]') ?? null;
    if (lastLine !== undefined && line !== lastLine) out += '\n';
    lastLine = line;
    const holder = sourceOf(parent, root);
    const source = holder?.getAttribute('data-source') ?? null;
    if (holder && source !== null && holder.hasAttribute('data-source-whole')) {
      if (holder !== lastWhole) out += source;
      lastWhole = holder;
      continue;
    }
    out += source !== null && source.length === text.length ? source.slice(from, to) : text.data.slice(from, to);
  }
  return out;
}

/** The text the page holds for the whole of `root`. */
export function storedTextOf(root: HTMLElement): string {
  const all = document.createRange();
  all.selectNodeContents(root);
  return storedTextOfRange(all, root);
}
