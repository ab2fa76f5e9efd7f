export * from './book-model';
export * from './book-pdf-model';
export * from './page-model';
export * from './notes-commas-model';
export * from './misc-models';
export * from './enums';
export * from './quran-models';
