import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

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
