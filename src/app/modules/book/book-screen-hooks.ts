// The settings dialog that the reader's menu opens belongs to the settings screen, which
// registers its opener here; until then the menu entry only closes the menu.

type FontSettingsOpener = () => Promise<void>;

let fontSettingsOpener: FontSettingsOpener | undefined;

/** The settings page in its dialog form; resolves once the dialog has closed. */
export function setFontSettingsDialogOpener(fn: FontSettingsOpener | undefined): void {
  fontSettingsOpener = fn;
}

export function fontSettingsDialogOpener(): FontSettingsOpener | undefined {
  return fontSettingsOpener;
}
