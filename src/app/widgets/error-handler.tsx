import type { ReactElement } from 'react';
import { Ui } from '../core/ui-service';
import { errorPanelKind } from './error-panel-kind';
import { AuthErrorWidget, ErrorMessageWidget, NO_DB_QURAN, NoDbFoundError, NoInternetConnection, ServerErrorWidget } from './error-widgets';

/** What a screen's controller offers the error panels. */
export interface ErrorHandlerController {
  /** Reloads the screen. */
  onInit(): unknown;
  /** Repeats the failed server request; offered by screens that can fail with "network" or "server". */
  getNetworkData?(): unknown;
}

export const DOWNLOAD_DIALOG_TITLE = 'تنبية';
export const DOWNLOAD_QURAN_QUESTION = 'تحميل ملف القران الكريم؟';
export const DOWNLOAD_HELPERS_QUESTION = 'تحميل ملفات إضافية؟';

/** The part of the global controller the download dialog starts. */
export interface AppHelperDownloader {
  networkGetAppHelperData(): Promise<unknown>;
  networkGetAppHelperDataOnlyQuran(): Promise<unknown>;
}

/** The app-wide settings controller, looked up when the download is confirmed (not when the panel is built). */
async function globalDownloader(): Promise<AppHelperDownloader> {
  const [{ Get }, { GlobalController, GLOBAL_TAG }] = await Promise.all([
    import('../core/locator'),
    import('../modules/global_controller/global.controller'),
  ]);
  return Get.find(GlobalController, GLOBAL_TAG);
}

/**
 * Asks whether to download the missing reference databases (only the Quran's, from the
 * Quran reader) and, on confirmation, starts that download without waiting for it; the
 * download reports its own failures.
 */
export function showDownloadHelperDialog(fromQuran: boolean, downloader: () => Promise<AppHelperDownloader> = globalDownloader): void {
  Ui.dialog({
    title: DOWNLOAD_DIALOG_TITLE,
    message: fromQuran ? DOWNLOAD_QURAN_QUESTION : DOWNLOAD_HELPERS_QUESTION,
    actions: [
      { text: 'الغاء', role: 'cancel' },
      {
        text: 'تحميل',
        handler: () => {
          void downloader().then((g) => (fromQuran ? g.networkGetAppHelperDataOnlyQuran() : g.networkGetAppHelperData()))
            .catch((e) => console.error(e));
        },
      },
    ],
  });
}

/**
 * The inline panel for a failure code: the server, network, sign-in and missing-database
 * panels for their exact codes, and for any other text that text with a reload button.
 */
export function errorHandler(code: string, controller: ErrorHandlerController, { fromQuran = false }: { fromQuran?: boolean } = {}): ReactElement {
  // A screen without a request of its own to repeat reloads instead.
  const retry = () => { void (controller.getNetworkData ? controller.getNetworkData() : controller.onInit()); };
  switch (errorPanelKind(code)) {
    case 'server': return <ServerErrorWidget retry={retry} />;
    case 'network': return <NoInternetConnection retry={retry} />;
    case 'auth': return <AuthErrorWidget />;
    case 'noDatabase': return <NoDbFoundError kind={fromQuran ? NO_DB_QURAN : ''} download={() => showDownloadHelperDialog(fromQuran)} />;
    case 'message': return <ErrorMessageWidget message={code} reload={() => { void controller.onInit(); }} />;
  }
}
