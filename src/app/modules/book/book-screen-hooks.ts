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

/** Opens the settings dialog from a reader's menu; the settings go to the server once it closes. */
export function openFontSettingsDialog(settings: { saveSettingsNetwork(): Promise<unknown> }): void {
  const opener = fontSettingsOpener;
  if (opener) void opener().finally(() => { void settings.saveSettingsNetwork(); });
}
