import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { App } from '@capacitor/app';

// The few calls that only mean something inside the phone shell (Capacitor's web view).
// In a plain browser there is no system status bar or navigation bar: they do nothing.

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** "android", "ios" or "web". */
export function shellPlatform(): string {
  return Capacitor.getPlatform();
}

/** The status bar white at zero opacity, nothing else about its style changed. */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!isNativeShell()) return;
  await StatusBar.setBackgroundColor({ color: '#00FFFFFF' });
}

/** Shows or hides the system bars around the web view. */
export async function setSystemBarsVisible(visible: boolean): Promise<void> {
  if (!isNativeShell()) return;
  if (visible) await StatusBar.show();
  else await StatusBar.hide();
}

/**
 * Listens to the phone's back button (Android). While a listener is set the shell no
 * longer leaves the app by itself: the app decides. Returns the function that stops it.
 */
export function onHardwareBackButton(handler: () => void): () => void {
  if (!isNativeShell()) return () => {};
  const pending = App.addListener('backButton', () => handler());
  return () => { void pending.then((h) => h.remove()); };
}

/** Leaves the app: the shell closes it; a browser tab can only close when a script opened it. */
export async function exitApp(): Promise<void> {
  if (isNativeShell()) {
    await App.exitApp();
    return;
  }
  window.close();
}
