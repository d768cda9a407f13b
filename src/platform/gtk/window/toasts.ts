import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import { log } from '../../console.js';

/** A button on a toast and what it does. */
export interface ToastButton {
  label: string;
  onClicked: () => void;
}

let overlay: Adw.ToastOverlay | null = null;
let shown: Adw.Toast | null = null;

/** The main window's overlay, where every toast of the app appears. */
export function setToastOverlay(mainOverlay: Adw.ToastOverlay): void {
  overlay = mainOverlay;
}

/** Tells the user something in a toast over the main window; without a window, in the log. */
export function showToast(title: string, button?: ToastButton): void {
  if (overlay === null) {
    log(title);
    return;
  }
  // libadwaita 1.2 reads a toast's title as markup.
  const toast = new Adw.Toast({ title: GLib.markup_escape_text(title, -1), timeout: 6 });
  if (button) {
    toast.button_label = button.label;
    toast.connect('button-clicked', button.onClicked);
  }
  // The newest news replaces the toast on screen rather than queueing behind it.
  shown?.dismiss();
  toast.connect('dismissed', () => {
    if (shown === toast) shown = null;
  });
  shown = toast;
  overlay.add_toast(toast);
}
