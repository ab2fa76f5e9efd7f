/*
 * Registers a factory for the contact form's controller, which the view looks up.
 */
import type { Binding } from '../../core/binding';
import { Get } from '../../core/locator';
import { ContactUsController } from './contact-us.controller';

export class ContactUsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ContactUsController, () => new ContactUsController());
  }
}
