import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { announce } from '../lib/announce.js';
import { FULL_SCREEN_HINT } from './window-texts.js';

// Long enough to read the line twice.
const SHOWN_MS = 4000;

/**
 * The line over a page that has just gone full screen that says how to leave it: a page can take
 * the whole screen after one click anywhere, and then nothing else on it says how to get out.
 * It goes by itself after a few seconds, or with full screen.
 */
export class FullScreenHint {
  readonly widget = new Gtk.Label({
    label: FULL_SCREEN_HINT,
    css_classes: ['osd', 'full-screen-hint'],
    halign: Gtk.Align.CENTER,
    valign: Gtk.Align.START,
    wrap: true,
    justify: Gtk.Justification.CENTER,
    can_target: false,
    visible: false,
  });

  #timer = 0;

  show(): void {
    this.#stopTimer();
    this.widget.visible = true;
    announce(this.widget, FULL_SCREEN_HINT);
    this.#timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, SHOWN_MS, () => {
      this.#timer = 0;
      this.widget.visible = false;
      return GLib.SOURCE_REMOVE;
    });
  }

  hide(): void {
    this.#stopTimer();
    this.widget.visible = false;
  }

  #stopTimer(): void {
    if (this.#timer !== 0) GLib.Source.remove(this.#timer);
    this.#timer = 0;
  }
}
