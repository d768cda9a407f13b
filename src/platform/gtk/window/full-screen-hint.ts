import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { announce } from '../lib/gtk-helpers.js';

// Long enough to read the line twice.
const SHOWN_MS = 4000;

/**
 * The line over a page that has just gone full screen that says how to leave it: a page can take
 * the whole screen after one click anywhere, and then nothing else on it says how to get out.
 * It goes by itself after a few seconds, or with full screen. Its text and look are the main
 * window's template's (main-window.ui).
 */
export class FullScreenHint extends Gtk.Label {
  static {
    GObject.registerClass({ GTypeName: 'QuorviaFullScreenHint' }, this);
  }

  #timer = 0;

  /** Shows the line, for a few seconds. */
  showBriefly(): void {
    this.#stopTimer();
    this.visible = true;
    announce(this, this.label);
    this.#timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, SHOWN_MS, () => {
      this.#timer = 0;
      this.visible = false;
      return GLib.SOURCE_REMOVE;
    });
  }

  /** Takes the line away now. */
  dismiss(): void {
    this.#stopTimer();
    this.visible = false;
  }

  #stopTimer(): void {
    if (this.#timer !== 0) GLib.Source.remove(this.#timer);
    this.#timer = 0;
  }
}
