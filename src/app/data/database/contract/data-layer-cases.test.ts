import { describe, it } from 'vitest';
import { rmSync } from 'node:fs';
import { createNodePlatform } from '../../../../platform/node/node-platform';
import { dataLayerCases, type MakeDataPlatform } from './data-layer-cases';

// The same cases run in the browser test page over the web storage worker.
const makeNodePlatform: MakeDataPlatform = async () => {
  const p = createNodePlatform();
  return {
    platform: p,
    async dispose() { await p.sqlite.closeAll(); rmSync(p.root, { recursive: true, force: true }); },
  };
};

describe('data layer on the Node adapters', () => {
  for (const c of dataLayerCases(makeNodePlatform)) it(c.name, () => c.run());
});
