import { CrudAndDatabase } from '../../data/database/crud-and-database';
import { FailureText, failureText } from '../../data/database/failure';
import { AppHelperDatabaseNames } from '../../data/models/enums';
import { PageModel } from '../../data/models/page-model';
import { SearchType } from './search-options';
import { cleanQueryText } from './query-text';

// The search module's lookups in the reference databases. Each fails with "error "
// followed by the reader's failure text.

async function wrapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw new FailureText(`error ${failureText(e)}`);
  }
}

/**
 * The dictionary entries of a word's roots; a word with no roots (or whose roots have
 * no entries) gives the entries of the word itself.
 */
export function getTragemPages(word: string): Promise<PageModel[]> {
  return wrapped(async () => {
    const crud = new CrudAndDatabase();
    word = cleanQueryText(word);
    const roots = await crud.readMoaagmGetWordRoot(word);
    // With no root the word stands for itself: its own entries are looked up.
    const lookup = roots.length ? roots : [new PageModel({ id: 0, entryText: word, entryTitle: word })];
    return crud.readMoaagmForRoots(lookup, word);
  });
}

/** Biography names containing the text (or its words), at most 50 per word. */
export function getA3lamPages(searchCondition: string, text: string): Promise<PageModel[]> {
  return wrapped(() => new CrudAndDatabase().readWithSearch(AppHelperDatabaseNames.tragem, searchCondition, text, SearchType.molasek));
}

/** Hadith names containing the text (or its words), at most 50 per word. */
export function getHadithPages(searchCondition: string, text: string): Promise<PageModel[]> {
  return wrapped(() => new CrudAndDatabase().readWithSearch(AppHelperDatabaseNames.hadith, searchCondition, text));
}

/** The words derived from a word's roots, root by root (a word of two roots comes twice). */
export function getMoshtakatPages(word: string): Promise<string[]> {
  return wrapped(async () => {
    const crud = new CrudAndDatabase();
    const roots = await crud.readMoaagmGetWordRoot(cleanQueryText(word));
    const derived = await crud.getMoshtakat(roots);
    return derived.map((p) => p.entryTitle ?? '');
  });
}
