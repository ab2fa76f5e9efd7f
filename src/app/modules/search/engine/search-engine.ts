import { platform } from '../../../../platform/platform';
import type { SearchEngine } from '../../../../platform/ports';
import { joinStoragePath, OsmCustomSavePath } from '../../../data/osm-custom-save-path';
import { InProcessSearchEngine } from './in-process-engine';
import { INDEX_FILE_NAME } from './search-engine-core';

/** The index file's storage path: beside the catalogue, under the storage root. */
export async function searchIndexPath(): Promise<string> {
  return joinStoragePath(await new OsmCustomSavePath().getPath(), INDEX_FILE_NAME);
}

const inProcess = new WeakMap<object, InProcessSearchEngine>();

/** The platform's search engine: its own (the web's worker) or the in-process one over its database port. */
export function searchEngine(): SearchEngine {
  const p = platform();
  if (p.searchEngine) return p.searchEngine;
  let e = inProcess.get(p);
  if (!e) { e = new InProcessSearchEngine(searchIndexPath); inProcess.set(p, e); }
  return e;
}
