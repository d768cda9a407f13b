import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';

// The waits between tries of a page that failed for the network: growing, then once a minute.
const INTERVALS_S = [2, 4, 8, 16, 30, 60];

/**
 * Tries a page that failed for the network again by itself, as browsers do: at growing
 * intervals, and only while its window is shown. Any other load (Try Again, a link) starts the
 * count anew.
 */
export class AutomaticRetries {
  #tries = 0;
  #timer = 0;
  #retrying = false;

  constructor(private readonly view: WebKit.WebView) {}

  /** The wait before the next try, counting it. */
  next(): number {
    const seconds = INTERVALS_S[Math.min(this.#tries, INTERVALS_S.length - 1)];
    this.#tries++;
    return seconds;
  }

  /** Tries the page shown again in `seconds`, once its window is shown. */
  arm(seconds: number): void {
    this.#stop();
    this.#timer = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, seconds, () => {
      this.#timer = 0;
      this.#tryWhenShown();
      return GLib.SOURCE_REMOVE;
    });
  }

  /** A load of a page starts: a try of the app's own, or another that starts the count anew. */
  loadStarted(): void {
    this.#stop();
    if (!this.#retrying) this.#tries = 0;
    this.#retrying = false;
  }

  #tryWhenShown(): void {
    if (!shown(this.view.get_root() as Gtk.Window | null)) {
      this.#timer = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, 1, () => {
        this.#timer = 0;
        this.#tryWhenShown();
        return GLib.SOURCE_REMOVE;
      });
      return;
    }
    this.#retrying = true;
    this.view.reload();
  }

  #stop(): void {
    if (this.#timer !== 0) GLib.Source.remove(this.#timer);
    this.#timer = 0;
  }
}

function shown(window: Gtk.Window | null): boolean {
  const surface = window?.get_mapped() === true ? window.get_surface() : null;
  return (
    surface instanceof Gdk.Toplevel && (surface.get_state() & Gdk.ToplevelState.MINIMIZED) === 0
  );
}
