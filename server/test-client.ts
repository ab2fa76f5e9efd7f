import { request, type ClientRequest, type IncomingHttpHeaders } from 'node:http';
import type { ServerConfig } from './config';

/** The configuration of a server started by a test: a valid key and cipher, no store listings or extra hosts. */
export const TEST_SERVER_CONFIG: ServerConfig = {
  apiKey: 'k'.repeat(32) + '0123456789abcdefABCDEF0123456789',
  cipherKeyHex: '11'.repeat(32),
  cipherIvHex: '22'.repeat(8),
  androidStoreUrl: '',
  iosStoreUrl: '',
  downloadHosts: [],
};

/** The API prefix of every app request. */
export const API = '/app-version/public/api/';

export interface TestReply { status: number; json: any; headers: IncomingHttpHeaders }

/**
 * Starts a request from the loopback address `from` (each address is a client of its own
 * to the server); the caller writes the body and ends it. The reply's body is read as JSON.
 */
export function openRequest(url: URL, opts: { method: string; headers: Record<string, string>; from?: string }): { req: ClientRequest; reply: Promise<TestReply> } {
  let req!: ClientRequest;
  const reply = new Promise<TestReply>((resolve, reject) => {
    req = request(url, { method: opts.method, localAddress: opts.from ?? '127.0.0.1', headers: opts.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(body), headers: res.headers }));
    });
    req.on('error', reject);
  });
  return { req, reply };
}
