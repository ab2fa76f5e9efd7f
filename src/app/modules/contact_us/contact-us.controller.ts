import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';
import { platform } from '../../../platform/platform';
import { FormKey } from '../../widgets/form-key';
import { networkContactUs, type ContactScreenshot } from '../../../network/repository/network-contact-us';
import { networkResponseErrorHandler } from '../../../network/network-response-error-handler';
import type { PickedImage } from './reencode-image';

export const CONTACT_MESSAGE_TOO_SHORT = 'يرجي إدخال الرسالة علي الاقل ١٠ احرف';
export const MIN_MESSAGE_LENGTH = 10;

/** The message field's rule: at least ten UTF-16 units. */
export function validateContactMessage(text: string): string | undefined {
  return text.length < MIN_MESSAGE_LENGTH ? CONTACT_MESSAGE_TOO_SHORT : undefined;
}

/** No screenshot: a file with an empty path. */
export const NO_IMAGE: ContactScreenshot = { path: '' };

/** The contact form: name and e-mail (both optional), the message and one screenshot. */
export class ContactUsController extends Controller {
  loading = false;
  sent = false;
  name = '';
  email = '';
  message = '';
  readonly formKey = new FormKey();
  image: ContactScreenshot = NO_IMAGE;

  constructor() {
    super();
    makeObservable(this, {
      loading: observable, sent: observable, name: observable, email: observable, message: observable, image: observable,
      setName: action, setEmail: action, setMessage: action, setImage: action, setLoading: action, setSent: action,
    });
  }

  setName(v: string): void { this.name = v; }
  setEmail(v: string): void { this.email = v; }
  setMessage(v: string): void { this.message = v; }
  setImage(v: ContactScreenshot): void { this.image = v; }
  setLoading(v: boolean): void { this.loading = v; }
  setSent(v: boolean): void { this.sent = v; }

  get hasImage(): boolean { return this.image.path !== ''; }

  removeImage(): void { this.setImage(NO_IMAGE); }

  /**
   * The gallery picker, one image; cancelling keeps what was there. `prepare` is how the
   * screen turns the picture into what is sent (a low-quality JPEG in the browser).
   */
  async pickImage(prepare: (img: PickedImage) => Promise<PickedImage> = async (img) => img): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await platform().device.pickImage();
      if (picked) picked = await prepare(picked);
    } catch {
      return;
    }
    if (!picked) return;
    this.setImage({ path: picked.name || 'screenshot', name: picked.name || 'screenshot', bytes: picked.bytes });
  }

  /** The send button: validate, save, send. A tap while a send runs is ignored. */
  submit(): void {
    if (this.loading) return;
    if (!this.formKey.validate()) return;
    this.formKey.save();
    void this.contactUsSubmit();
  }

  async contactUsSubmit(): Promise<void> {
    if (this.loading) return;
    this.setLoading(true);
    try {
      await networkContactUs(this.email.trim(), this.name.trim(), this.message, this.image);
      this.setSent(true);
    } catch (e) {
      networkResponseErrorHandler(e);
    } finally {
      this.setLoading(false);
    }
  }
}
