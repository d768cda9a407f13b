import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import type { Notice } from '../../app-shell.js';

/** The toasts over one window: where the app tells the user of what happened by itself. */
export class Toasts {
  #shown: Adw.Toast | null = null;

  constructor(private readonly overlay: Adw.ToastOverlay) {}

  show({ title, button }: Notice): void {
    // libadwaita 1.2 reads a toast's title as markup.
    const toast = new Adw.Toast({ title: GLib.markup_escape_text(title, -1), timeout: 6 });
    if (button) {
      toast.button_label = button.label;
      toast.connect('button-clicked', button.onClicked);
    }
    // The newest news replaces the toast on screen rather than queueing behind it.
    this.#shown?.dismiss();
    toast.connect('dismissed', () => {
      if (this.#shown === toast) this.#shown = null;
    });
    this.#shown = toast;
    this.overlay.add_toast(toast);
  }
}
