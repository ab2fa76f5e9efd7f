/*
 * Builds catalogue records from their position alone, so the same count gives the same list on
 * every run. Ids start at 1, while author and category ids wrap by remainder, so books share them.
 */
import type { ServerBook } from '../../src/app/data/database/server-records';

/** `count` catalogue books as the server sends them, each with two PDF parts of edition 1. */
export function benchServerBooks(count: number): ServerBook[] {
  return Array.from({ length: count }, (_, i) => {
    // Ids are one above the index; book 301, at index 300, gets author 1 and category 21.
    const id = i + 1;
    return {
      id,
      title: `كتاب رقم ${id} في شرح المتون`,
      about: 'نبذة عن الكتاب ومؤلفه وطبعاته',
      size: '3.2 MB',
      pdfSize: '40 MB',
      status: '',
      image: `https://library.example/storage/covers/${id}.jpg`,
      pdfFiles: [1, 2].map((p) => ({ file: `https://library.example/storage/pdf/${id}/${p}.pdf`, size: '20 MB' })),
      pdfFiles2: [],
      pdfFiles3: [],
      sqlite: `https://library.example/storage/books/${id}.zip`,
      lastUpdateTime: { date: '2024-03-05 10:20:30.123' },
      author: { id: id % 300, name: 'مؤلف', image: 'https://library.example/a.jpg', deathDate: 700 + (id % 700), description: 'سيرة' },
      category: { id: id % 40, title: 'تصنيف', image: 'https://library.example/c.jpg' },
    };
  });
}
