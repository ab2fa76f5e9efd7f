import type { HelperKey } from './reference-dbs';

/** An author as the server sends it inside a catalogue book and in its "authors" reply. */
export interface ManifestAuthor {
  id: number;
  name: string;
  /** Path of the picture relative to the library folder, or "" for none. */
  image: string;
  /** Year of death; 9999 for a living author. */
  death_date: number;
  description: string;
  updated_at: string;
}

export interface ManifestCategory {
  id: number;
  title: string;
  image: string;
  updated_at: string;
}

export interface ManifestPdfPart {
  file: string;
  size: string;
}

/** A catalogue book exactly as "v2/all_books" carries it, except that addresses are paths relative to the library folder. */
export interface ServerBook {
  id: number;
  title: string;
  about: string;
  size: string;
  pdf_size: string;
  /** "" for an ordinary book, or "hide", "hidden", "deleted", "delete". */
  status: string;
  image: string;
  pdf_files: ManifestPdfPart[];
  pdf_files_2: ManifestPdfPart[];
  pdf_files_3: ManifestPdfPart[];
  sqlite: string;
  last_update_time: { date: string; timezone_type: number; timezone: string };
  author: ManifestAuthor;
  category: ManifestCategory;
}

export interface ManifestHelper {
  name: string;
  file: string;
  key: HelperKey;
}

export interface LibraryManifest {
  seed: number;
  about: string;
  updateApp: boolean;
  forceUpdateApp: boolean;
  updateMessage: string;
  authors: ManifestAuthor[];
  categories: ManifestCategory[];
  versions: { '1': ServerBook[]; '2': ServerBook[] };
  helpers: ManifestHelper[];
}

export const MANIFEST_FILE = 'manifest.json';
