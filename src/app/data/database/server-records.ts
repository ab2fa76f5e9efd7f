// The shapes of the server's catalogue records that the catalogue merge reads. The
// network layer's reply classes (BookWithDetails, Author, CategoryModel, LastUpdate)
// satisfy these structurally; the merge never needs more than these fields.

/** One PDF part as the server lists it. */
export interface ServerPdfPart {
  file: string;
  size: string;
}

/**
 * A date-time as the reply records hold it. The network layer's date-time gives its own
 * text form through `toText()`; a plain Date or an already formatted text is accepted too.
 */
export type ServerDateTime = { toText(): string } | Date | string;

export interface ServerLastUpdate {
  date?: ServerDateTime | null;
}

export interface ServerAuthor {
  id?: number | null;
  name?: string | null;
  image?: string | null;
  deathDate?: number | null;
  description?: string | null;
}

export interface ServerCategory {
  id?: number | null;
  title?: string | null;
  image?: string | null;
}

export interface ServerBook {
  id?: number | null;
  title?: string | null;
  about?: string | null;
  size?: string | null;
  pdfSize?: string | null;
  status?: string | null;
  image?: string | null;
  pdfFiles?: readonly ServerPdfPart[] | null;
  pdfFiles2?: readonly ServerPdfPart[] | null;
  pdfFiles3?: readonly ServerPdfPart[] | null;
  sqlite?: string | null;
  lastUpdateTime?: ServerLastUpdate | null;
  author?: ServerAuthor | null;
  category?: ServerCategory | null;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The text form of a date-time as the catalogue stores it: "YYYY-MM-DD HH:MM:SS.mmm".
 * A plain Date carries no zone of its own and is written in local time.
 */
export function dateTimeText(d: ServerDateTime): string {
  if (typeof d === 'string') return d;
  if (d instanceof Date) {
    return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  }
  return d.toText();
}
