/** What made an input: a press of a mouse button or a finger, or a key. */
export type Device = 'press' | 'key';

// An input whose page has not heard of it by then never reached one (a key that a shortcut of
// the window took, a press on a scroll bar).
const UNHEARD_US = 2_000_000;
// The inputs waiting to be heard; more are older than any page takes to hear of them.
const MOST_WAITING = 16;

interface Input<View> {
  view: View;
  device: Device;
  at: number;
}

/**
 * Ties the inputs that views get to what the frames of their pages hear of them, one to one. A
 * view hands each input to its page before the page can tell of it, and a page tells of its
 * inputs in the order they came: a frame's word that it heard an input is matched to the oldest
 * input of that device still waiting. A word no input waits for is a page's alone, and matches
 * nothing. `View` is the view that got the input.
 */
export class InputMatch<View> {
  readonly #waiting: Input<View>[] = [];

  /** `view` got an input from `device` at `now` (µs). */
  given(view: View, device: Device, now: number): void {
    this.#waiting.push({ view, device, at: now });
    if (this.#waiting.length > MOST_WAITING) this.#waiting.shift();
  }

  /** A frame heard an input from `device` at `now`: the view that got it, or null for none. */
  heard(device: Device, now: number): View | null {
    while (this.#waiting.length > 0 && now - this.#waiting[0].at >= UNHEARD_US)
      this.#waiting.shift();
    const i = this.#waiting.findIndex((input) => input.device === device);
    if (i < 0) return null;
    const { view } = this.#waiting[i];
    // The view's inputs before this one never reached its page, and will not.
    for (let j = i; j >= 0; j--) {
      if (this.#waiting[j].view === view) this.#waiting.splice(j, 1);
    }
    return view;
  }
}
