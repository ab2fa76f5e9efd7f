import { Ui } from '../../core/ui-service';

export const CONFIRM_DIALOG_TITLE = 'تنبية';
export const CANCEL_TEXT = 'الغاء';

/** The app's confirmation form: "تنبية", the message, the confirm button in the primary colour and "الغاء". Each button closes the dialog first. */
export function confirmDialog(message: string, confirmText: string, onConfirm: () => void): void {
  Ui.dialog({
    title: CONFIRM_DIALOG_TITLE,
    message,
    cssClass: 'k-confirm-dialog',
    actions: [
      { text: CANCEL_TEXT, role: 'cancel' },
      { text: confirmText, handler: onConfirm },
    ],
  });
}
