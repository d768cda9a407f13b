import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import System from 'system';
import { describeError, log } from '../../console.js';
import { CLOSE_PICKER_TRIGGER } from '../keys/shortcuts.js';
import { addStyleSheet } from '../lib/gtk-helpers.js';
import { template } from '../lib/templates.js';
import type { AskedFiles } from './asked-files.js';
import { offerFolders, type FolderChoice } from './folder-choice.js';
import { GalleryCell } from './gallery-cell.js';
import { GalleryPicture, type ListedPicture } from './gallery-picture.js';
import GALLERY_UI from './gallery-window.ui';
import STYLE from './gallery.css';
import { listPictures, type PictureRoll } from './picture-roll.js';
import { PICTURE_TEXTS } from './picture-texts.js';
import { ThumbnailSource } from './thumbnail-source.js';

/**
 * What the user did in the gallery: picked a picture, asked for other files, chose the bank's
 * website in the browser, or none of these.
 */
export type GalleryAnswer =
  { picked: GalleryPicture } | { otherFiles: true } | { browser: true } | null;

// The gallery on a desktop; on a screen smaller than this it fills the screen, as on a phone.
const DIALOG = { width: 560, height: 680 };
// Pictures enough to fill a screen of the largest grid, 8 columns wide.
const FIRST_SCREEN = 64;
// Pictures given to the grid a turn of the main loop after the first screen. The grid makes
// squares for the 30 rows around the screen as they come: given 250 at once, it made 200 squares
// in one frame, an eighth of a second.
const SLICE = FIRST_SCREEN;
let styled = false;

/**
 * Opens the gallery over `parent` with the pictures under `folder` (none: there is no Pictures
 * folder); `answer` hears what the user did, once, after the window is gone.
 */
export function openGallery(
  parent: Gtk.Window | null,
  folder: Gio.File | null,
  asked: AskedFiles,
  answer: (answer: GalleryAnswer) => void,
): void {
  if (!styled && parent) {
    styled = true;
    addStyleSheet(parent.get_display(), STYLE);
  }
  const gallery = new GalleryWindow(parent, asked, answer);
  gallery.present();
  gallery.list(folder);
}

/**
 * The app's own picture gallery, "Choose a Picture": the pictures under a folder as a grid of
 * thumbnails, newest first, narrowed to one folder under it if the user likes. A tap, a click
 * or Enter on a picture answers with it; "Other Files…" answers with the wish for the file
 * chooser; Cancel, Escape and closing the window answer with nothing. Where the page asked for
 * something other than a picture, the gallery says so above the pictures, and offers the bank's
 * website in the browser. The answer comes once, after the window is gone, and everything the
 * gallery held goes with it.
 */
export class GalleryWindow extends Adw.Window {
  static {
    GObject.registerClass(
      {
        GTypeName: 'QuorviaGalleryWindow',
        Template: template(GALLERY_UI),
        InternalChildren: [
          'cancel',
          'asked',
          'asked_text',
          'open_in_browser',
          'unread',
          'pages',
          'grid',
          'spinner',
          'empty_other_files',
          'bar',
          'folders',
          'other_files',
        ],
      },
      this,
    );
  }

  declare private readonly _cancel: Gtk.Button;
  declare private readonly _asked: Gtk.Box;
  declare private readonly _asked_text: Gtk.Label;
  declare private readonly _open_in_browser: Gtk.Button;
  declare private readonly _unread: Gtk.Label;
  declare private readonly _pages: Gtk.Stack;
  declare private readonly _grid: Gtk.GridView;
  declare private readonly _spinner: Gtk.Spinner;
  declare private readonly _empty_other_files: Gtk.Button;
  declare private readonly _bar: Gtk.ActionBar;
  declare private readonly _folders: Gtk.DropDown;
  declare private readonly _other_files: Gtk.Button;

  readonly #answer: (answer: GalleryAnswer) => void;
  readonly #thumbnails: ThumbnailSource;
  readonly #listing = new Gio.Cancellable();
  readonly #store = new Gio.ListStore({ item_type: GalleryPicture.$gtype });
  readonly #shown = new Gtk.FilterListModel({ model: this.#store });
  // Handlers of the window's widgets, which GTK holds: see #letGo.
  readonly #handlers: [GObject.Object, number][] = [];
  #listed: ListedPicture[] = [];
  #withdrawFolders: (() => void) | null = null;
  #answered = false;

  constructor(
    parent: Gtk.Window | null,
    asked: AskedFiles,
    answer: (answer: GalleryAnswer) => void,
  ) {
    const [width, height] = sizeOver(parent);
    super({ transient_for: parent, default_width: width, default_height: height });
    this.#answer = answer;
    if (fillsScreen(parent)) this.maximize();
    this.#thumbnails = new ThumbnailSource((parent?.get_scale_factor() ?? 1) > 1);
    const closing = this.connect('close-request', () => {
      this.#finish(null);
      return false;
    });
    this.#handlers.push([this, closing]);
    const keys = new Gtk.ShortcutController({ scope: Gtk.ShortcutScope.MANAGED });
    keys.add_shortcut(
      new Gtk.Shortcut({
        trigger: Gtk.ShortcutTrigger.parse_string(CLOSE_PICKER_TRIGGER),
        action: Gtk.NamedAction.new('window.close'),
      }),
    );
    this.add_controller(keys);

    const buttons: [Gtk.Button, GalleryAnswer][] = [
      [this._cancel, null],
      [this._open_in_browser, { browser: true }],
      [this._other_files, { otherFiles: true }],
      [this._empty_other_files, { otherFiles: true }],
    ];
    for (const [button, given] of buttons) {
      // GTK 4.8 names a button with a mnemonic by its label twice, mnemonic and all ("_Cancel
      // Cancel"): the name it gives itself goes, and its label's remains.
      button.reset_property(Gtk.AccessibleProperty.LABEL);
      this.#handlers.push([button, button.connect('clicked', () => this.#finish(given))]);
    }
    if (!('pictures' in asked)) {
      this._asked_text.label =
        'pdf' in asked
          ? PICTURE_TEXTS.askedForPdf
          : PICTURE_TEXTS.askedForOther(asked.other.join(', '));
      this._asked.visible = true;
    }

    // Each square of the grid is a cell, reused for one picture after another as the grid scrolls.
    const factory = new Gtk.SignalListItemFactory();
    const setUp = factory.connect('setup', (_factory, item) => {
      if (item instanceof Gtk.ListItem) item.set_child(new GalleryCell());
    });
    const bound = factory.connect('bind', (_factory, item) => {
      if (!(item instanceof Gtk.ListItem)) return;
      const { child, item: picture } = item;
      if (child instanceof GalleryCell && picture instanceof GalleryPicture) {
        child.display(picture, this.#thumbnails);
      }
    });
    const unbound = factory.connect('unbind', (_factory, item) => {
      if (item instanceof Gtk.ListItem && item.child instanceof GalleryCell) item.child.forget();
    });
    this.#handlers.push([factory, setUp], [factory, bound], [factory, unbound]);
    this._grid.factory = factory;
    this._grid.model = new Gtk.NoSelection({ model: this.#shown });
    const activated = this._grid.connect('activate', (_grid, position: number) => {
      const picture = this.#shown.get_item(position) as GalleryPicture | null;
      // A file that cannot be read or decoded is no picture to give the portal.
      if (picture && !this.#thumbnails.hasFailed(picture)) this.#finish({ picked: picture });
    });
    this.#handlers.push([this._grid, activated]);
  }

  /**
   * Lists the pictures under `folder`, and shows them once listed. A screen's worth first: the
   * grid, once it has squares to measure, knows how many columns it has, and makes squares for
   * the rows near the screen only.
   */
  list(folder: Gio.File | null): void {
    if (folder === null) {
      this._pages.visible_child_name = 'empty';
      return;
    }
    let unreadFolders = 0;
    listPictures(folder, this.#listing, (unreadFolder, error) => {
      unreadFolders++;
      log(
        `Could not list the pictures in ${unreadFolder.get_parse_name()}: ${describeError(error)}`,
      );
    }).then(
      (roll) => {
        // Not in the turn that sorted the listing: the two were more than a frame's time.
        GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
          if (!this.#answered) {
            this._unread.visible = unreadFolders > 0;
            this.#show(roll);
          }
          return GLib.SOURCE_REMOVE;
        });
      },
      (error: unknown) => {
        log(`Could not list the pictures in ${folder.get_parse_name()}: ${describeError(error)}`);
        if (!this.#answered) this._pages.visible_child_name = 'empty';
      },
    );
  }

  // The rest follow the first screen a slice a turn, after its thumbnails are asked for: making
  // thousands of pictures at once held the UI thread for a tenth of a second.
  #show({ pictures, folders: names }: PictureRoll): void {
    this.#listed = pictures;
    const given = (from: number, to: number): GalleryPicture[] =>
      pictures.slice(from, to).map((listed) => new GalleryPicture(listed));
    this.#store.splice(0, 0, given(0, FIRST_SCREEN));
    let next = FIRST_SCREEN;
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      if (this.#answered || next >= pictures.length) return GLib.SOURCE_REMOVE;
      this.#store.splice(next, 0, given(next, next + SLICE));
      next += SLICE;
      return GLib.SOURCE_CONTINUE;
    });
    if (pictures.length === 0) {
      this._pages.visible_child_name = 'empty';
      return;
    }
    this._spinner.visible = false;
    this._bar.visible = true;
    if (names.length > 0) this.#offerFolders(pictures, names);
    this._grid.grab_focus();
  }

  // All pictures, those kept in the Pictures folder itself (if any are), and each folder under it.
  #offerFolders(pictures: readonly { folder: string }[], names: string[]): void {
    const loose = pictures.some(({ folder }) => folder === '');
    const choices: FolderChoice[] = [
      [PICTURE_TEXTS.allPictures, null],
      ...(loose ? [[PICTURE_TEXTS.directlyInPictures, ''] satisfies FolderChoice] : []),
      ...names.map((name): FolderChoice => [name, name]),
    ];
    this.#withdrawFolders = offerFolders(this._folders, choices, (folder) => {
      // No filter while it shows all: filtering thousands of pictures as they arrive held the UI
      // thread for half a second. A filter of its own for each folder, which holds its name
      // alone: the script's part of a filter stays as long as the filter does.
      this.#shown.filter =
        folder === null
          ? null
          : Gtk.CustomFilter.new(
              (item) => item instanceof GalleryPicture && item.folder === folder,
            );
    });
  }

  #finish(given: GalleryAnswer): void {
    if (this.#answered) return;
    this.#answered = true;
    this.#listing.cancel();
    this.#letGo();
    this.destroy();
    this.#thumbnails.close();
    this.#answer(given);
    // The thousands of pictures and their thumbnails are garbage now: collect them while the
    // user is away from the gallery, not at some later moment of the script's choosing.
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      System.gc();
      return GLib.SOURCE_REMOVE;
    });
  }

  // GTK holds the window's widgets, and through them their handlers and the grid's item factory,
  // which hold this window: a cycle through GTK's own references that the script's collector
  // cannot see, which kept every gallery ever opened. With the handlers off, the closed window
  // goes as any other does once GTK and the script let go of it, and GTK disposes its widgets
  // then, in the middle of a collection, where GJS 1.82 refuses any call into the script: none
  // is left to make. (Emptying the grid and disposing the window here as well ended the app on
  // Debian 13 after flings, 4 runs of the gallery benchmark in 4.)
  #letGo(): void {
    // The pictures first, while the factory's handlers are on: each square forgets its picture
    // as the grid lets go of it.
    this.#shown.filter = null;
    this.#store.remove_all();
    for (const [object, handler] of this.#handlers.splice(0)) object.disconnect(handler);
    // What the listing said of each file, held in GIO's worker threads' heaps: a closed gallery's
    // pictures stayed in the script for several opens more on Debian 12 (held by what was not
    // found), and with them 5,000 of these, 2-3 MiB an open that did not come back. A picture
    // picked has its file already: the pick asked whether it had failed, by its file.
    for (const listed of this.#listed.splice(0)) listed.info = null;
    this.#withdrawFolders?.();
    this.#withdrawFolders = null;
  }
}

// The gallery's size over `parent`: its own, or the window's where that is smaller, so that it
// never stands out past the window, and fills one the size of a phone's (360 × 640 on a desktop).
// Both as a window's default size is, frame and all; a maximized window shows no frame.
function sizeOver(parent: Gtk.Window | null): [width: number, height: number] {
  if (!parent) return [DIALOG.width, DIALOG.height];
  const [width, height] =
    parent.maximized || parent.fullscreened
      ? [parent.get_width(), parent.get_height()]
      : parent.get_default_size();
  return [Math.min(DIALOG.width, width), Math.min(DIALOG.height, height)];
}

// A phone's screen: too small for the gallery as a dialog over the window.
function fillsScreen(parent: Gtk.Window | null): boolean {
  const surface = parent?.get_surface();
  const monitor = surface ? parent?.get_display().get_monitor_at_surface(surface) : null;
  if (!monitor) return false;
  const { width, height } = monitor.get_geometry();
  return width < DIALOG.width || height < DIALOG.height;
}
