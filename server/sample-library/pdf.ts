/** A minimal PDF 1.4 writer for the sample scans: ASCII labels in a standard font and a few rectangles per page. */
export interface PdfPage {
  lines: string[];
  /** Grey level of the page's ornament, 0 (black) to 1 (white). */
  shade: number;
}

const WIDTH = 420;
const HEIGHT = 595;

function escapePdfText(text: string): string {
  // Only printable ASCII reaches the content stream; anything else would need a font encoding we do not carry.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

function pageContent(page: PdfPage): string {
  const g = page.shade.toFixed(2);
  const ops = [
    `${g} g`,
    `30 30 ${WIDTH - 60} ${HEIGHT - 60} re S`,
    `40 ${HEIGHT - 120} ${WIDTH - 80} 60 re f`,
    '0 g',
    'BT /F1 16 Tf',
  ];
  let y = HEIGHT - 170;
  for (const line of page.lines) {
    ops.push(`1 0 0 1 50 ${y} Tm (${escapePdfText(line)}) Tj`);
    y -= 26;
  }
  ops.push('ET');
  for (let i = 0; i < 9; i++) ops.push(`0.75 g 50 ${120 + i * 22} ${WIDTH - 100 - (i % 3) * 40} 8 re f`);
  return ops.join('\n');
}

export function buildPdf(pages: PdfPage[]): Uint8Array {
  if (pages.length === 0) throw new Error('a PDF needs at least one page');
  const objects: string[] = [];
  const fontId = 3;
  const firstPageId = 4;
  const pageIds = pages.map((_, i) => firstPageId + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[fontId] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  pages.forEach((page, i) => {
    const id = pageIds[i];
    const content = pageContent(page);
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${WIDTH} ${HEIGHT}] ` +
      `/Resources << /Font << /F1 ${fontId} 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = body.length;
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = body.length;
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}
