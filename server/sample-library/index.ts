export { defaultLibraryDir, ensureSampleLibrary, generateSampleLibrary, DEFAULT_BOOKS, DEFAULT_SEED, type GenerateOptions } from './sample-library';
export { MANIFEST_FILE, type LibraryManifest, type ManifestAuthor, type ManifestCategory, type ManifestHelper, type ManifestPdfPart, type ServerBook } from './manifest';
export { HELPER_TITLES, type HelperKey } from './reference-dbs';
