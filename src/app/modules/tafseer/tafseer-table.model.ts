import type { Row } from '../../../platform/ports';

/** One verse hit of the tafsir search, or one topic of the thematic search. */
export class TafseerTableModel {
  constructor(
    public id = 0,
    public hafs = '',
    public qalun = '',
    public sora = 0,
    public aya = 0,
    public soraAr = '',
    public search = '',
  ) {}
}

function intColumn(r: Row, col: string): number | undefined {
  const v = r[col];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`column ${col}: expected an integer`);
  return v;
}

function textColumn(r: Row, col: string): string {
  const v = r[col];
  if (v === null || v === undefined) return '';
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

/** A `tafsir` row as a hit; a present id, sora, aya, Page or part that is not an integer fails. */
export function tafseerRowToModel(r: Row): TafseerTableModel {
  intColumn(r, 'Page');
  intColumn(r, 'part');
  return new TafseerTableModel(
    intColumn(r, 'id') ?? 0,
    textColumn(r, 'Hafs'),
    textColumn(r, 'Qalun'),
    intColumn(r, 'sora') ?? 0,
    intColumn(r, 'aya') ?? 0,
    textColumn(r, 'sora_ar'),
    textColumn(r, 'search'),
  );
}

/** A `titeM` row as a topic suggestion: its title stands in for the verse texts. */
export function topicRowToModel(r: Row): TafseerTableModel {
  const title = textColumn(r, 'tit');
  return new TafseerTableModel(intColumn(r, 'id') ?? 0, title, title, 0, 0, '', title);
}
