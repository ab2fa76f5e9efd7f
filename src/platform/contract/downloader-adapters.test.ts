/*
 * Runs the shared downloader contract against two implementations: the Node downloader gets the
 * full set of cases over a loopback HTTP server, the fake only the queue cases. The server is
 * started once for the file, while each case builds its own platform folder through a make
 * function and deletes it in dispose. The suites are declared while the file loads, before the
 * server has an address, so urls may be read only once a case runs.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { promises as fs, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import * as nodePath from 'node:path';
import { createNodePlatform } from '../node/node-platform';
import { NodeDownloader, NODE_DOWNLOADS_DIR } from '../node/node-downloader';
import { FakeDownloader } from '../fake/fake-downloader';
import { serveTestDownload, TEST_DOWNLOADS_PREFIX, testDownloadByte as serverByte } from '../../../server/routes/test-downloads';
import { downloaderContract, downloaderQueueContract, testDownloadByte, type Case, type MakeDownloader, type TestDownloadUrls } from './index';

let server: Server;
let urls: TestDownloadUrls;

beforeAll(async () => {
  server = createServer((req, res) => serveTestDownload(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${TEST_DOWNLOADS_PREFIX}`;
  urls = testDownloadUrls(base);
});

afterAll(async () => {
  // server.close waits for open connections to end, so those a cut-off download left behind are
  // dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function testDownloadUrls(base: string): TestDownloadUrls {
  return {
    bytes: ({ size, chunk, pause, length }) =>
      `${base}/bytes?size=${size}${chunk ? `&chunk=${chunk}` : ''}${pause ? `&pause=${pause}` : ''}${length === false ? '&length=0' : ''}`,
    headers: `${base}/headers`,
    missing: `${base}/missing.zip`,
    // A port nobody listens on (the discard port; refused on loopback).
    unreachable: 'http://127.0.0.1:9/nothing.zip',
  };
}

const makeNode: MakeDownloader = async () => {
  const p = createNodePlatform({ downloader: (files) => new NodeDownloader(files) });
  let current = p.downloader as NodeDownloader;
  const fx = {
    // A getter, so fx.downloader gives the new instance after a reload; a case that destructured
    // it earlier still holds the old one.
    get downloader() { return current; },
    files: p.files,
    urls,
    async tempFiles() {
      // An unreadable folder, such as one not created yet, counts as holding no temporary files.
      try { return (await fs.readdir(nodePath.join(p.root, NODE_DOWNLOADS_DIR))).filter((n) => n.endsWith('.part')); } catch { return []; }
    },
    // The new downloader gets the same p.files, which is how it can find the state its predecessor
    // stored.
    async reload() { await current.close(); current = new NodeDownloader(p.files); return current; },
    async dispose() { await current.close(); rmSync(p.root, { recursive: true, force: true }); },
  };
  return fx;
};

const makeFake: MakeDownloader = async () => {
  const p = createNodePlatform();
  const downloader = new FakeDownloader(p.files);
  return {
    downloader, files: p.files, urls: testDownloadUrls('http://fake.test'),
    async tempFiles() { return []; },
    // Hands back the same instance, which is enough here because the queue cases do not call
    // reload.
    async reload() { return downloader; },
    async dispose() { rmSync(p.root, { recursive: true, force: true }); },
  };
};

function suite(title: string, cases: Case[]) {
  describe(title, () => { for (const c of cases) it(c.name, () => c.run()); });
}

describe('test download server', () => {
  it('serves the bytes the contract expects', () => {
    // The byte formula exists in both the server and the contract; a difference would make correct
    // downloads look corrupt.
    for (const i of [0, 1, 255, 65_535, 65_536, 1_000_003]) if (serverByte(i) !== testDownloadByte(i)) throw new Error(`byte ${i} differs`);
  });
});

suite('Node downloader', downloaderContract(makeNode));
suite('Fake downloader', downloaderQueueContract(makeFake));
