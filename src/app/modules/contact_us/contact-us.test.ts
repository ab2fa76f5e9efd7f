/*
 * Runs the contact form's controller against a test server and platform started anew for each
 * test. Outcomes are read back from the server's stored messages as well as from the controller's
 * fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestEnv, type TestEnv } from '../../../network/stand-in-server.test-support';
import { CONTACT_MESSAGE_TOO_SHORT, ContactUsController, validateContactMessage } from './contact-us.controller';

const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'));

let env: TestEnv;
beforeEach(async () => { env = await startTestEnv(); });
afterEach(async () => { await env.close(); });

async function messages(): Promise<Array<{ message: string; image_file: string | null; phone: string }>> {
  const res = await fetch(`${env.url}/__test/contact-messages`);
  return ((await res.json()) as { data: Array<{ message: string; image_file: string | null; phone: string }> }).data;
}

describe('contact form', () => {
  // Nine Arabic digits are nine UTF-16 units, one short of the limit; ten Latin digits just reach
  // it.
  it.each([['١٢٣٤٥٦٧٨٩', CONTACT_MESSAGE_TOO_SHORT], ['1234567890', undefined]])('message %j: %s', (text, msg) => {
    expect(validateContactMessage(text)).toBe(msg);
  });

  it('sends once with the picked picture, however often the button is tapped', async () => {
    env.platform.device.pickedImage = { name: 'shot.png', bytes: PNG, type: 'image/png' };
    const c = new ContactUsController();
    c.setMessage('رسالة من القارئ الأول');
    // Without a prepare argument the picture keeps its name and bytes, hence the .png ending
    // expected below.
    await c.pickImage();
    expect(c.hasImage).toBe(true);
    // The first call sets loading before its first await, so the second one sees it and returns
    // without sending.
    await Promise.all([c.contactUsSubmit(), c.contactUsSubmit()]);
    expect(c.sent).toBe(true);
    expect(c.loading).toBe(false);
    const stored = (await messages()).filter((m) => m.message === 'رسالة من القارئ الأول');
    expect(stored).toHaveLength(1);
    expect(stored[0].image_file).toMatch(/\.png$/);
  });

  it('a picture picked then removed is not sent; cancelling the picker keeps the picture', async () => {
    env.platform.device.pickedImage = { name: 'shot.png', bytes: PNG, type: 'image/png' };
    const c = new ContactUsController();
    await c.pickImage();
    // Null plays the cancelled picker; pickImage then returns before it touches the image.
    env.platform.device.pickedImage = null;
    await c.pickImage();
    expect(c.hasImage).toBe(true);
    c.removeImage();
    c.setName('مرسل');
    c.setMessage('رسالة بلا صورة للتجربة');
    await c.contactUsSubmit();
    const stored = (await messages()).filter((m) => m.message === 'رسالة بلا صورة للتجربة');
    expect(stored[0].image_file).toBeNull();
    // The name typed in the form is stored under the server's phone field.
    expect(stored[0].phone).toBe('مرسل');
  });
});
