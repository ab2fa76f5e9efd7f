// Snackbars and simple dialogs, asked for by controllers and shown by whatever view layer
// registered a presenter (the app root). Controllers never touch the toolkit directly.

export interface SnackbarRequest {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  /** ARGB integer or CSS colour. */
  backgroundColor?: string;
  color?: string;
  durationMs?: number;
}

export interface DialogAction { text: string; role?: 'cancel' | 'destructive'; handler?: () => void }

export interface DialogRequest {
  title?: string;
  message: string;
  actions: DialogAction[];
  /** false: the dialog cannot be dismissed by tapping outside or by back. */
  dismissible?: boolean;
  /** A style class of the screen that asks (message alignment, action font). */
  cssClass?: string;
}

export interface UiPresenter {
  snackbar(r: SnackbarRequest): void;
  dialog(r: DialogRequest): void;
  toast(message: string): void;
  /** Says a message to a screen reader (a live region), showing nothing. */
  announce?(message: string): void;
}

const queued: Array<(p: UiPresenter) => void> = [];
let presenter: UiPresenter | undefined;

export function setUiPresenter(p: UiPresenter | undefined): void {
  presenter = p;
  if (p) while (queued.length) queued.shift()!(p);
}

function call(fn: (p: UiPresenter) => void): void {
  if (presenter) fn(presenter); else queued.push(fn);
}

export const Ui = {
  snackbar: (r: SnackbarRequest) => call((p) => p.snackbar(r)),
  dialog: (r: DialogRequest) => call((p) => p.dialog(r)),
  toast: (m: string) => call((p) => p.toast(m)),
  announce: (m: string) => call((p) => p.announce?.(m)),
};
