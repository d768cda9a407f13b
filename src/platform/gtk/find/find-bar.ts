import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { announce } from '../lib/gtk-helpers.js';
import { FIND_TEXTS } from './find-texts.js';

// As browsers find: whatever the case, past the last match to the first.
const OPTIONS = WebKit.FindOptions.CASE_INSENSITIVE | WebKit.FindOptions.WRAP_AROUND;
// WebKit counts no further: a page with more says "1000 of 1000" at most.
const MOST_MATCHES = 1000;

/**
 * The bar over a view that finds text in its page, with WebKit's find controller: typing
 * highlights the matches and says which one is selected, "3 of 12". Return and the next and
 * previous buttons go through them (see the window's find actions); Escape closes the bar and
 * takes the highlights away.
 */
export class FindBar {
  readonly bar = new Gtk.SearchBar({ show_close_button: true });
  readonly #entry = new Gtk.SearchEntry({
    placeholder_text: FIND_TEXTS.placeholder,
    hexpand: true,
  });
  readonly #matches = new Gtk.Label({
    name: 'matches',
    visible: false,
    css_classes: ['dim-label'],
    width_chars: 10,
  });
  readonly #finder: WebKit.FindController;
  #match = 0;
  #count = 0;

  constructor(view: WebKit.WebView) {
    this.#finder = view.get_find_controller();
    this.#entry.update_property([Gtk.AccessibleProperty.LABEL], [FIND_TEXTS.placeholder]);
    const box = new Gtk.Box({ spacing: 6 });
    box.append(this.#entry);
    box.append(this.#matches);
    for (const [icon, label, go] of [
      ['go-up-symbolic', FIND_TEXTS.previous, () => this.previous()],
      ['go-down-symbolic', FIND_TEXTS.next, () => this.next()],
    ] as const) {
      const button = new Gtk.Button({ icon_name: icon, tooltip_text: label });
      button.update_property([Gtk.AccessibleProperty.LABEL], [label]);
      button.connect('clicked', go);
      box.append(button);
    }
    this.bar.set_child(box);
    this.bar.connect_entry(this.#entry);
    // GTK 4.8's own close button of the bar has no name for screen readers.
    for (let child = this.bar.get_first_child(); child; child = child.get_next_sibling()) {
      nameCloseButton(child);
    }
    this.#entry.connect('search-changed', () => {
      this.#find();
    });
    this.#entry.connect('activate', () => {
      this.next();
    });
    this.#entry.connect('previous-match', () => {
      this.previous();
    });
    this.#entry.connect('next-match', () => {
      this.next();
    });
    this.#entry.connect('stop-search', () => {
      this.bar.search_mode_enabled = false;
    });
    // Shift+Return, as browsers go back through the matches.
    const keys = new Gtk.ShortcutController();
    keys.add_shortcut(
      new Gtk.Shortcut({
        trigger: Gtk.ShortcutTrigger.parse_string('<Shift>Return|<Shift>KP_Enter'),
        action: Gtk.CallbackAction.new(() => {
          this.previous();
          return true;
        }),
      }),
    );
    this.#entry.add_controller(keys);
    // The first time the bar slides in, GTK tells screen readers nothing of the entry taking the
    // keyboard (a screen reader then takes the letters typed next for its own commands): once
    // the bar is in, the entry takes the keyboard again, and that is heard.
    const revealer = this.bar.get_first_child();
    if (revealer instanceof Gtk.Revealer) {
      const revealed = revealer.connect('notify::child-revealed', () => {
        const window = this.#entry.get_root() as Gtk.Window | null;
        if (!revealer.child_revealed || !window) return;
        revealer.disconnect(revealed);
        if (!window.get_focus()?.is_ancestor(this.#entry)) return;
        window.set_focus(null);
        this.#typeOver();
      });
    }
    this.bar.connect('notify::search-mode-enabled', () => {
      if (this.bar.search_mode_enabled) return;
      this.#clear();
      // The keyboard goes back to the page: left in the hidden bar, it would take the next keys.
      const focus = (this.bar.get_root() as Gtk.Window | null)?.get_focus();
      if (!focus || focus === this.bar || focus.is_ancestor(this.bar)) view.grab_focus();
    });
    // What a search tells of matches is how many it found at once, one for the next and the
    // previous: the page's count comes from counting.
    this.#finder.connect('found-text', () => {
      if (this.#match === 0) this.#match = 1;
      this.#say();
    });
    this.#finder.connect('counted-matches', (_finder, count: number) => {
      this.#count = count;
      this.#say();
    });
    this.#finder.connect('failed-to-find-text', () => {
      this.#count = 0;
      this.#match = 0;
      this.#say();
    });
  }

  /** Opens the bar, with what it last found selected for typing over. */
  open(): void {
    this.bar.search_mode_enabled = true;
    this.#typeOver();
  }

  #typeOver(): void {
    this.#entry.grab_focus();
    this.#entry.select_region(0, -1);
  }

  next(): void {
    if (!this.bar.search_mode_enabled) this.open();
    if (this.#count === 0) return;
    this.#match = (this.#match % this.#count) + 1;
    this.#finder.search_next();
  }

  previous(): void {
    if (!this.bar.search_mode_enabled) this.open();
    if (this.#count === 0) return;
    this.#match = ((this.#match - 2 + this.#count) % this.#count) + 1;
    this.#finder.search_previous();
  }

  #find(): void {
    const text = this.#entry.text;
    this.#match = 0;
    this.#count = 0;
    if (text === '') {
      this.#clear();
      return;
    }
    this.#finder.search(text, OPTIONS, MOST_MATCHES);
    this.#finder.count_matches(text, OPTIONS, MOST_MATCHES);
  }

  #clear(): void {
    this.#finder.search_finish();
    this.#match = 0;
    this.#count = 0;
    this.#matches.label = '';
    this.#matches.visible = false;
  }

  #say(): void {
    if (this.#count === 0 && this.#match !== 0) return; // found, not counted yet
    const said = this.#count === 0 ? FIND_TEXTS.none : FIND_TEXTS.matchOf(this.#match, this.#count);
    // A screen reader stays in the entry as the user types: it is told what was found.
    if (said !== this.#matches.label || !this.#matches.visible) announce(this.#entry, said);
    this.#matches.label = said;
    this.#matches.visible = true;
  }
}

function nameCloseButton(widget: Gtk.Widget): void {
  if (widget instanceof Gtk.Button && widget.label === null) {
    widget.update_property([Gtk.AccessibleProperty.LABEL], [FIND_TEXTS.close]);
  }
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    if (!(child instanceof Gtk.Box)) nameCloseButton(child);
  }
}
