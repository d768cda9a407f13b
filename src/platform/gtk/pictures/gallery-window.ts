import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import System from 'system';
import { describeError, log } from '../../console.js';
import { CLOSE_PICKER_TRIGGER } from '../keys/shortcuts.js';
import { addStyleSheet } from '../lib/style-sheet.js';
import type { AskedFiles } from './asked-files.js';
import { GalleryCell } from './gallery-cell.js';
import { GalleryPicture } from './gallery-picture.js';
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
 * The app's own picture gallery, "Choose a Picture": the pictures under `folder` as a grid of
 * thumbnails, newest first, narrowed to one folder under it if the user likes. A tap, a click
 * or Enter on a picture answers with it; "Other Files…" answers with the wish for the file
 * chooser; Cancel, Escape and closing the window answer with nothing. Where the page asked for
 * something other than a picture (`asked`), the gallery says so above the pictures, and offers
 * the bank's website in the browser. The answer comes once, after the window is gone, and
 * everything the gallery held goes with it.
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
  const window = new Adw.Window({
    title: PICTURE_TEXTS.chooserTitle,
    modal: true,
    transient_for: parent,
    default_width: DIALOG.width,
    default_height: DIALOG.height,
  });
  if (fillsScreen(parent)) window.maximize();
  const thumbnails = new ThumbnailSource((parent?.get_scale_factor() ?? 1) > 1);
  const listing = new Gio.Cancellable();
  let answered = false;
  const finish = (given: GalleryAnswer): void => {
    if (answered) return;
    answered = true;
    listing.cancel();
    // The squares let go of their thumbnails, and the store of its pictures, now: not whenever
    // the script collects the window's objects.
    store.remove_all();
    window.destroy();
    thumbnails.close();
    answer(given);
    // The thousands of pictures and their thumbnails are garbage now: collect them while the
    // user is away from the gallery, not at some later moment of the script's choosing.
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      System.gc();
      return GLib.SOURCE_REMOVE;
    });
  };
  window.connect('close-request', () => {
    finish(null);
    return false;
  });
  const keys = new Gtk.ShortcutController({ scope: Gtk.ShortcutScope.MANAGED });
  keys.add_shortcut(
    new Gtk.Shortcut({
      trigger: Gtk.ShortcutTrigger.parse_string(CLOSE_PICKER_TRIGGER),
      action: Gtk.NamedAction.new('window.close'),
    }),
  );
  window.add_controller(keys);

  const cancel = labelledButton(PICTURE_TEXTS.cancel);
  cancel.connect('clicked', () => finish(null));
  const header = new Adw.HeaderBar({
    title_widget: new Adw.WindowTitle({ title: PICTURE_TEXTS.chooserTitle }),
    show_end_title_buttons: false,
    // The title in the middle of the bar, whatever stands beside it.
    centering_policy: Adw.CenteringPolicy.STRICT,
  });
  header.pack_start(cancel);

  const store = new Gio.ListStore({ item_type: GalleryPicture.$gtype });
  // The folder the grid is narrowed to. No filter while it shows all: filtering thousands of
  // pictures as they arrive held the UI thread for half a second.
  let narrowed: string | null = null;
  const filter = Gtk.CustomFilter.new(
    (item) => item instanceof GalleryPicture && item.folder === narrowed,
  );
  const shown = new Gtk.FilterListModel({ model: store });
  // Each square of the grid is a cell, reused for one picture after another as the grid scrolls.
  const factory = new Gtk.SignalListItemFactory();
  factory.connect('setup', (_factory, item) => {
    if (item instanceof Gtk.ListItem) item.set_child(new GalleryCell());
  });
  factory.connect('bind', (_factory, item) => {
    if (!(item instanceof Gtk.ListItem)) return;
    const { child, item: picture } = item;
    if (child instanceof GalleryCell && picture instanceof GalleryPicture) {
      child.display(picture, thumbnails);
    }
  });
  factory.connect('unbind', (_factory, item) => {
    if (item instanceof Gtk.ListItem && item.child instanceof GalleryCell) item.child.forget();
  });
  const grid = new Gtk.GridView({
    model: new Gtk.NoSelection({ model: shown }),
    factory,
    single_click_activate: true,
    max_columns: 8,
    css_classes: ['gallery-grid'],
  });
  grid.update_property([Gtk.AccessibleProperty.LABEL], [PICTURE_TEXTS.chooserTitle]);
  grid.connect('activate', (_grid, position: number) => {
    const picture = shown.get_item(position) as GalleryPicture | null;
    // A file that cannot be read or decoded is no picture to give the portal.
    if (picture && !thumbnails.hasFailed(picture)) finish({ picked: picture });
  });
  const scrolled = new Gtk.ScrolledWindow({
    child: grid,
    hscrollbar_policy: Gtk.PolicyType.NEVER,
    vexpand: true,
  });

  const otherFilesButton = (): Gtk.Button => {
    const button = labelledButton(PICTURE_TEXTS.otherFiles);
    button.connect('clicked', () => finish({ otherFiles: true }));
    return button;
  };
  const emptyButton = otherFilesButton();
  emptyButton.add_css_class('pill');
  emptyButton.halign = Gtk.Align.CENTER;
  const empty = new Adw.StatusPage({
    icon_name: 'folder-pictures-symbolic',
    title: PICTURE_TEXTS.noPictures,
    description: PICTURE_TEXTS.noPicturesHint,
    child: emptyButton,
  });
  // The grid is on screen while the pictures are listed: one that has no size yet makes squares
  // for as many columns as it may ever have, hundreds of them, when the pictures come.
  const spinner = new Gtk.Spinner({ spinning: true, halign: Gtk.Align.CENTER });
  const overlay = new Gtk.Overlay({ child: scrolled });
  overlay.add_overlay(spinner);
  const pages = new Gtk.Stack({ vexpand: true });
  pages.add_named(overlay, 'pictures');
  pages.add_named(empty, 'empty');

  const folders = new Gtk.DropDown({ visible: false });
  folders.update_property([Gtk.AccessibleProperty.LABEL], [PICTURE_TEXTS.folder]);
  const bar = new Gtk.ActionBar({ visible: false });
  bar.pack_start(folders);
  bar.pack_end(otherFilesButton());

  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  content.append(header);
  const notice = askedNotice(asked, () => finish({ browser: true }));
  if (notice) content.append(notice);
  // Said once the listing is done, where a folder could not be read: the log says which.
  const unread = new Gtk.Label({
    label: PICTURE_TEXTS.someUnread,
    wrap: true,
    xalign: 0,
    visible: false,
    css_classes: ['gallery-unread'],
  });
  content.append(unread);
  content.append(pages);
  content.append(bar);
  window.set_content(content);
  window.present();

  if (folder === null) {
    pages.visible_child_name = 'empty';
    return;
  }
  // A screen's worth first: the grid, once it has squares to measure, knows how many columns it
  // has, and makes squares for the rows near the screen only. The rest follow a slice a turn,
  // after the first screen's thumbnails are asked for: making thousands of pictures at once held
  // the UI thread for a tenth of a second.
  let unreadFolders = 0;
  const show = ({ pictures, folders: names }: PictureRoll): void => {
    unread.visible = unreadFolders > 0;
    const given = (from: number, to: number): GalleryPicture[] =>
      pictures.slice(from, to).map((listed) => new GalleryPicture(listed));
    store.splice(0, 0, given(0, FIRST_SCREEN));
    let next = FIRST_SCREEN;
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      if (answered || next >= pictures.length) return GLib.SOURCE_REMOVE;
      store.splice(next, 0, given(next, next + SLICE));
      next += SLICE;
      return GLib.SOURCE_CONTINUE;
    });
    if (pictures.length === 0) {
      pages.visible_child_name = 'empty';
      return;
    }
    spinner.visible = false;
    bar.visible = true;
    if (names.length > 0) {
      folders.model = Gtk.StringList.new([PICTURE_TEXTS.allPictures, ...names]);
      folders.visible = true;
      folders.connect('notify::selected', () => {
        narrowed = folders.selected === 0 ? null : names[folders.selected - 1];
        shown.filter = narrowed === null ? null : filter;
        filter.changed(Gtk.FilterChange.DIFFERENT);
      });
    }
    grid.grab_focus();
  };
  listPictures(folder, listing, (unreadFolder, error) => {
    unreadFolders++;
    log(`Could not list the pictures in ${unreadFolder.get_parse_name()}: ${describeError(error)}`);
  }).then(
    (roll) => {
      // Not in the turn that sorted the listing: the two were more than a frame's time.
      GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
        if (!answered) show(roll);
        return GLib.SOURCE_REMOVE;
      });
    },
    (error: unknown) => {
      log(`Could not list the pictures in ${folder.get_parse_name()}: ${describeError(error)}`);
      if (!answered) pages.visible_child_name = 'empty';
    },
  );
}

/**
 * What the page asked for, where it was not a picture, and the way on: the bank's website in the
 * browser. Null where the page asked for pictures.
 */
function askedNotice(asked: AskedFiles, toBrowser: () => void): Gtk.Widget | null {
  if ('pictures' in asked) return null;
  const text =
    'pdf' in asked
      ? PICTURE_TEXTS.askedForPdf
      : PICTURE_TEXTS.askedForOther(asked.other.join(', '));
  const box = new Gtk.Box({
    orientation: Gtk.Orientation.VERTICAL,
    spacing: 6,
    css_classes: ['gallery-asked'],
  });
  box.append(new Gtk.Label({ label: text, wrap: true, xalign: 0 }));
  const button = labelledButton(PICTURE_TEXTS.openInBrowser);
  button.halign = Gtk.Align.END;
  button.connect('clicked', toBrowser);
  box.append(button);
  return box;
}

/**
 * A button with a mnemonic, named for screen readers by its label alone: GTK 4.8 names it by its
 * label twice, mnemonic and all ("_Cancel Cancel"), and the name it gives itself goes.
 */
function labelledButton(label: string): Gtk.Button {
  const button = new Gtk.Button({ label, use_underline: true });
  button.reset_property(Gtk.AccessibleProperty.LABEL);
  return button;
}

// A phone's screen: too small for the gallery as a dialog over the window.
function fillsScreen(parent: Gtk.Window | null): boolean {
  const surface = parent?.get_surface();
  const monitor = surface ? parent?.get_display().get_monitor_at_surface(surface) : null;
  if (!monitor) return false;
  const { width, height } = monitor.get_geometry();
  return width < DIALOG.width || height < DIALOG.height;
}
