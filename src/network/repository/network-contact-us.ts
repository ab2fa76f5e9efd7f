import { platform } from '../../platform/platform';
import { BasicResponse } from '../models/basic-response';
import { ReplyFormatError } from '../models/json';
import { networkHeaderSetup } from '../network-header-setup';
import { SERVER, failWith, sendRequest } from '../network-handle-error';

/**
 * The contact form's screenshot: a storage path (empty for none) and, when the picker
 * already holds them, the image's bytes and name, so it need not be written first.
 */
export interface ContactScreenshot {
  path: string;
  name?: string;
  bytes?: Uint8Array;
}

function fileNameOf(s: ContactScreenshot): string {
  if (s.name) return s.name;
  const i = s.path.lastIndexOf('/');
  return i >= 0 ? s.path.slice(i + 1) : s.path;
}

/** Sends the contact form; completes with "success", fails with an error text or the server's message. */
export async function networkContactUs(
  email: string,
  name: string,
  message: string,
  screenshot: ContactScreenshot | null | undefined,
): Promise<string> {
  const form = new FormData();
  if (screenshot && screenshot.path !== '') {
    // Read before anything is sent: an unreadable file fails the call with its own fault.
    const bytes = screenshot.bytes ?? (await platform().files.read(screenshot.path));
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    form.append('image', new Blob([copy.buffer], { type: 'application/octet-stream' }), fileNameOf(screenshot));
  }
  const client = await networkHeaderSetup(false);
  const reply = await sendRequest(client, 'POST', 'contact_us', [
    ['email', email],
    ['name', name],
    ['phone', name],
    ['message', message],
  ], form);
  const r = BasicResponse.fromJson(reply.body);
  if (r.success === undefined) throw new ReplyFormatError('BasicResponse: no "success"');
  if (r.success) return 'success';
  throw failWith(r.message ?? SERVER);
}
