/*
 * Runs the shared storage and key-value cases against the Node adapters, as one vitest test per
 * case. Both factories give a case its own folder and delete it on dispose.
 */
import { describe, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { createNodePlatform } from '../node/node-platform';
import { NodeKeyValueStore } from '../node/node-kv';
import { kvContract, storageContract, type Case, type MakeStorage } from './index';

const makeStorage: MakeStorage = async () => {
  const p = createNodePlatform();
  return {
    files: p.files, sqlite: p.sqlite, unzip: p.unzip,
    // Databases are closed before their folder goes, since some systems refuse to delete open
    // files.
    async dispose() { await p.sqlite.closeAll(); rmSync(p.root, { recursive: true, force: true }); },
  };
};

const makeKv = async () => {
  const dir = mkdtempSync(nodePath.join(os.tmpdir(), 'danmer-kv-'));
  const file = nodePath.join(dir, 'prefs.json');
  return {
    kv: new NodeKeyValueStore(file),
    // A second instance on the same file, so it has to read `prefs.json` back.
    reload: async () => new NodeKeyValueStore(file),
    dispose: async () => rmSync(dir, { recursive: true, force: true }),
  };
};

function suite(title: string, cases: Case[]) {
  describe(title, () => { for (const c of cases) it(c.name, () => c.run()); });
}

suite('Node storage adapters', storageContract(makeStorage));
suite('Node key-value store', kvContract(makeKv));
