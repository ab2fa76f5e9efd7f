import { isStorageFull } from '../../../platform/storage-full';
import { Ui } from '../../core/ui-service';

/** A save the device had no room for: nothing was stored, the user may try again. */
export const STORAGE_FULL_MESSAGE = 'لا توجد مساحة كافية على الجهاز، فلم يتم الحفظ. احذف بعض الكتب أو الملفات ثم حاول مرة أخرى.';
/** A download or unpack stopped for want of room; its partial files are gone. */
export const STORAGE_FULL_DOWNLOAD_MESSAGE = 'توقف التحميل: لا توجد مساحة كافية على الجهاز. احذف بعض الكتب أو الملفات ثم أعد المحاولة.';
/** The start could not create or grow its databases. */
export const STORAGE_FULL_START_MESSAGE = 'ذاكرة الجهاز ممتلئة، فلا يمكن تشغيل التطبيق. احذف بعض الملفات أو التطبيقات لتوفير مساحة، ثم أعد تحميل التطبيق. بياناتك المحفوظة لم تُفقد.';
/** A save that failed for another reason. */
export const SAVE_FAILED_MESSAGE = 'تعذر الحفظ. حاول مرة أخرى.';
export const STORAGE_FULL_TITLE = 'تنبية';
export const RETRY_TEXT = 'إعادة المحاولة';

/** The words for a failed save: a full device says so; any other failure says the save did not happen. */
export function saveFailureMessage(e: unknown): string {
  return isStorageFull(e) ? STORAGE_FULL_MESSAGE : SAVE_FAILED_MESSAGE;
}

/** Tells the user a write they made was not stored. */
export function reportSaveFailure(e: unknown): void {
  Ui.snackbar({ title: STORAGE_FULL_TITLE, message: saveFailureMessage(e), position: 'top', durationMs: 4000 });
}
