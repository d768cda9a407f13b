// Test control for the e2e suite, loaded before the app's own main in the same process. It reads
// one JSON command a line on standard input and answers `@@ {json}` lines on standard output.
// It reaches the app only as a user's desktop would see it, by walking its widgets, and by the
// one seam the app itself has: the registered image picker.
import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import WebKit from 'gi://WebKit?version=6.0';
import { imagePicker, type PickerRequest } from '../../../src/platform/image-picker.js';
import { chooseFile } from '../../../src/platform/gtk/pictures/picture-file-chooser.js';
import { monitorOf } from '../../../src/platform/gtk/lib/gtk-helpers.js';
import { standardInput } from '../support/standard-input.js';

interface Command {
  id: number;
  cmd: string;
  [key: string]: unknown;
}
type PickerAnswer = { path: string } | { cancel: true } | { fail: string };

const pickerRequests: PickerRequest[] = [];
let contextMenu: string[] | null = null;
const pickerAnswers: PickerAnswer[] = [];
const waitingPicks: ((answer: PickerAnswer) => void)[] = [];
const pointerTracked = new Set<Gtk.Window>();
const pointerAt = new Map<Gtk.Window, { x: number; y: number }>();
const stalls = { source: 0, last: 0, longest: 0 };

function* widgets(root: Gtk.Widget): Generator<Gtk.Widget> {
  yield root;
  for (let child = root.get_first_child(); child; child = child.get_next_sibling())
    yield* widgets(child);
}

function inWindowControls(widget: Gtk.Widget): boolean {
  for (let parent = widget.get_parent(); parent; parent = parent.get_parent()) {
    if (parent instanceof Gtk.WindowControls) return true;
  }
  return false;
}

function windows(): Gtk.Window[] {
  return Gtk.Window.list_toplevels().filter(
    (w): w is Gtk.Window => w instanceof Gtk.Window && w.get_visible(),
  );
}

// The windows the portal opens stand over the main window; the main window stands over nothing.
function mainWindow(): Adw.ApplicationWindow {
  const window = windows().find(
    (w): w is Adw.ApplicationWindow =>
      w instanceof Adw.ApplicationWindow && w.get_transient_for() === null,
  );
  if (!window) throw new Error('the app has no window yet');
  return window;
}

function viewIn(window: Gtk.Window): WebKit.WebView | null {
  for (const widget of widgets(window)) if (widget instanceof WebKit.WebView) return widget;
  return null;
}

/** The view of the main window, or of the window with the title `title`. */
function portalView(title?: string): WebKit.WebView {
  const window = title === undefined ? mainWindow() : windows().find((w) => w.title === title);
  const view = window ? viewIn(window) : null;
  if (!view) throw new Error(`the window ${title ?? 'Quorvia Bank'} shows no web view`);
  return view;
}

const toastsOver = (window: Gtk.Window): Gtk.Widget[] =>
  [...widgets(window)].filter((w) => w.get_css_name() === 'toast');

// A toast's title: the first label of each toast over the window.
const toastTitlesOver = (window: Gtk.Window): (Gtk.Label | undefined)[] =>
  toastsOver(window).map((toast) =>
    [...widgets(toast)].find((w): w is Gtk.Label => w instanceof Gtk.Label),
  );

const toastTitles = (window: Gtk.Window): string[] =>
  toastTitlesOver(window).map((title) => title?.label ?? '');

// A window by its title, a dialog by its heading.
function windowTitled(title: string): Gtk.Window {
  const window = windows().find(
    (w) => (w instanceof Adw.MessageDialog ? w.heading : w.title) === title,
  );
  if (!window) throw new Error(`no window is titled ${title}`);
  return window;
}

function openChooser(): Gtk.FileChooserDialog {
  const chooser = windows().find((w) => w instanceof Gtk.FileChooserDialog);
  if (!chooser) throw new Error('no file chooser is open');
  return chooser;
}

// What a square of the gallery says of its picture: "name, date".
const labelOf = (cell: Gtk.Widget): string => (cell as unknown as { label: string }).label;

// The app's own gallery: the window with a grid of pictures, titled as the file chooser is.
function gallery(): Gtk.Window {
  const window = windows().find(
    (w) => w instanceof Adw.Window && [...widgets(w)].some((c) => c instanceof Gtk.GridView),
  );
  if (!window) throw new Error('no gallery is open');
  return window;
}

// GTK 4.8's file chooser lists the files of its folder in a tree view, 4.10's and later's in a
// column view.
function fileList(chooser: Gtk.Window): Gtk.TreeView | Gtk.ColumnView | null {
  return (
    [...widgets(chooser)].find(
      (w): w is Gtk.TreeView | Gtk.ColumnView =>
        (w instanceof Gtk.TreeView || w instanceof Gtk.ColumnView) && w.get_mapped(),
    ) ?? null
  );
}

function boxInSurface(window: Gtk.Window): { x: number; y: number } {
  const [x, y] = window.get_surface_transform();
  return { x, y };
}

function centreInSurface(window: Gtk.Window, widget: Gtk.Widget): { x: number; y: number } {
  const [ok, x, y] = widget.translate_coordinates(
    window,
    widget.get_width() / 2,
    widget.get_height() / 2,
  );
  if (!ok) throw new Error('the widget is not in the window');
  const [surfaceX, surfaceY] = window.get_surface_transform();
  return { x: x + surfaceX, y: y + surfaceY };
}

// The bar that finds text in the window's page: whether it shows, whether its entry has the
// keyboard, what it seeks, what it found.
function findBarIn(
  window: Gtk.Window,
): { open: boolean; typing: boolean; text: string; matches: string } | null {
  const bar = [...widgets(window)].find((w): w is Gtk.SearchBar => w instanceof Gtk.SearchBar);
  if (!bar) return null;
  const inside = [...widgets(bar)];
  const entry = inside.find((w): w is Gtk.SearchEntry => w instanceof Gtk.SearchEntry);
  const focus = window.get_focus();
  return {
    open: bar.search_mode_enabled,
    typing: entry !== undefined && focus !== null && (focus === entry || focus.is_ancestor(entry)),
    text: entry?.text ?? '',
    matches:
      inside.find((w): w is Gtk.Label => w instanceof Gtk.Label && w.name === 'matches')?.label ??
      '',
  };
}

/**
 * The title widgets under `root` (libadwaita's, and the app's own built as it is): their title,
 * their subtitle, and the part of the subtitle that shows, '…' for what is cut off.
 */
function windowTitlesIn(
  root: Gtk.Widget,
): { title: string; subtitle: string; subtitleShown: string }[] {
  return [...widgets(root)]
    .filter((w) => w.get_css_name() === 'windowtitle')
    .map((w) => {
      const labels = [...widgets(w)].filter((c): c is Gtk.Label => c instanceof Gtk.Label);
      const title = labels.find((l) => l.has_css_class('title'));
      const subtitle = labels.find((l) => l.has_css_class('subtitle'));
      return {
        title: title?.label ?? '',
        subtitle: subtitle?.label ?? '',
        subtitleShown: subtitle?.get_mapped() ? shownText(subtitle.get_layout()) : '',
      };
    });
}

// The text a layout shows: each run's own text, an ellipsis run as the ellipsis it draws.
function shownText(layout: Pango.Layout): string {
  const bytes = new TextEncoder().encode(layout.get_text());
  const iter = layout.get_iter();
  let shown = '';
  do {
    const run = iter.get_run_readonly();
    if (!run) continue;
    // GJS reads the run's item and its analysis; the generated types leave those fields out.
    const { offset, length, analysis } = (
      run as unknown as { item: { offset: number; length: number; analysis: Pango.Analysis } }
    ).item;
    shown +=
      analysis.flags & ELLIPSIS_RUN
        ? '…'
        : new TextDecoder().decode(bytes.slice(offset, offset + length));
  } while (iter.next_run());
  return shown;
}
// PANGO_ANALYSIS_FLAG_IS_ELLIPSIS
const ELLIPSIS_RUN = 1 << 1;

// Whether the text of `label`, as it is laid out, lies between the window's left and right edges:
// a label given less than it needs draws past its own edges.
function textInWindow(window: Gtk.Window, label: Gtk.Label): boolean {
  const [, logical] = label.get_layout().get_pixel_extents();
  const [offsetX] = label.get_layout_offsets();
  const [ok, left] = label.translate_coordinates(window, offsetX + (logical?.x ?? 0), 0);
  return ok && left >= 0 && left + (logical?.width ?? 0) <= window.get_width();
}

function focusWidget(): string | null {
  const widget = windows()
    .find((w) => w.is_active)
    ?.get_focus();
  if (!widget) return null;
  const label =
    widget instanceof Gtk.Button || widget instanceof Gtk.CheckButton ? widget.label : null;
  return `${widget.constructor.name}${label ? ` ${label}` : ''}`;
}

function state(): Record<string, unknown> {
  const window = mainWindow();
  const all = [...widgets(window)];
  const view = viewIn(window);
  const settings = view?.get_settings() ?? new WebKit.Settings();
  const windowTitles = windowTitlesIn(window);
  const headerTitles = windowTitles.map((w) => w.title);
  const headerBars = all.filter(
    (w): w is Adw.HeaderBar => w instanceof Adw.HeaderBar && w.get_mapped(),
  );
  return {
    applicationName: GLib.get_application_name(),
    applicationId: (Gtk.Application.get_default() as Gtk.Application).application_id,
    windowTitle: window.title,
    headerTitles,
    headerSubtitles: windowTitles.map((w) => w.subtitle),
    headerSubtitlesShown: windowTitles.map((w) => w.subtitleShown),
    headerBarVisible: headerBars.length > 0,
    // Buttons of the app's own shown in the title bar, leaving out the window's close button.
    headerBarButtons: headerBars
      .flatMap((bar) => [...widgets(bar)])
      .filter((w) => w instanceof Gtk.Button && w.get_mapped() && !inWindowControls(w)).length,
    fullscreen: window.is_fullscreen(),
    // A full-screen route shows the page and nothing else over the whole window.
    fullScreenRoute:
      window.is_fullscreen() &&
      headerBars.length === 0 &&
      view?.get_width() === window.get_width() &&
      view.get_height() === window.get_height(),
    // The line over a full-screen page that says how to leave it, while it shows.
    fullScreenHint:
      all.find(
        (w): w is Gtk.Label =>
          w instanceof Gtk.Label && w.has_css_class('full-screen-hint') && w.get_mapped(),
      )?.label ?? null,
    uri: view?.get_uri() ?? null,
    loading: view?.is_loading ?? false,
    canGoBack: view?.can_go_back() ?? false,
    zoom: view?.zoom_level ?? null,
    // null until the window is realized, whatever the annotation says
    renderer: (window.get_renderer() as Gsk.Renderer | null)?.constructor.name ?? null,
    webKitAcceleration:
      settings.hardware_acceleration_policy === WebKit.HardwareAccelerationPolicy.NEVER
        ? 'never'
        : 'always',
    statusPage: all.find((w) => w instanceof Adw.StatusPage)?.title ?? null,
    toasts: toastTitles(window),
    toastWidths: toastsOver(window).map((toast) => toast.get_width()),
    toastsShown: toastTitlesOver(window).map((title) =>
      title?.get_mapped()
        ? {
            text: shownText(title.get_layout()),
            lines: title.get_layout().get_line_count(),
            inWindow: textInWindow(window, title),
          }
        : { text: '', lines: 0, inWindow: false },
    ),
    size: { width: window.get_width(), height: window.get_height(), maximized: window.maximized },
    defaultSize: (([width, height]) => ({ width, height }))(window.get_default_size()),
    hiddenWindows: Gtk.Window.list_toplevels()
      .filter((w) => !w.get_visible())
      .map((w) => w.constructor.name),
    windows: windows().map((w) => ({
      title: w instanceof Adw.MessageDialog ? w.heading : w.title,
      kind: w.constructor.name,
      width: w.get_width(),
      height: w.get_height(),
      // The narrowest its widgets let it be.
      narrowest: w.measure(Gtk.Orientation.HORIZONTAL, -1)[0],
      // Where the window's own box begins within its surface, past the shadow around it.
      inSurface: boxInSurface(w),
      // What the title bar shows under the title; a dialog's body.
      subtitle: w instanceof Adw.MessageDialog ? w.body : (windowTitlesIn(w)[0]?.subtitle ?? null),
      subtitleShown: windowTitlesIn(w)[0]?.subtitleShown ?? null,
      zoom: viewIn(w)?.zoom_level ?? null,
      find: findBarIn(w),
      toasts: toastTitles(w),
      // The labels of a dialog's check boxes.
      checks: [...widgets(w)]
        .filter((c): c is Gtk.CheckButton => c instanceof Gtk.CheckButton)
        .map((c) => c.label ?? ''),
    })),
    dialogs: windows()
      .filter((w) => w instanceof Adw.MessageDialog)
      .map((w) => w.heading),
    // The window that has the keyboard: a dialog by its heading, any other by its title, or by
    // its kind if it has none.
    focused:
      windows()
        .filter((w) => w.is_active)
        .map((w) =>
          w instanceof Adw.MessageDialog ? w.heading : (w.title ?? w.constructor.name),
        )[0] ?? null,
    numLock:
      Gdk.Display.get_default()?.get_default_seat()?.get_keyboard()?.get_num_lock_state() ?? false,
    // The widget that has the keyboard in the window that has it: its kind and its label.
    focusWidget: focusWidget(),
    pickerRequests,
    settings: {
      javascript: settings.enable_javascript,
      localStorage: settings.enable_html5_local_storage,
      windowsAutomatically: settings.javascript_can_open_windows_automatically,
      fullscreen: settings.enable_fullscreen,
    },
  };
}

async function runInPage(body: string, window?: string): Promise<unknown> {
  const view = portalView(window);
  const value = await new Promise<string>((resolve, reject) => {
    view.call_async_javascript_function(body, -1, null, null, null, null, (_view, result) => {
      try {
        resolve(view.call_async_javascript_function_finish(result).to_json(0));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
  return JSON.parse(value === 'undefined' ? 'null' : value);
}

const fakePicker = {
  pickImage(request: PickerRequest): Promise<string | null> {
    pickerRequests.push(request);
    const answer = pickerAnswers.shift();
    const settle = (a: PickerAnswer): Promise<string | null> =>
      'fail' in a
        ? Promise.reject(new Error(a.fail))
        : Promise.resolve('path' in a ? a.path : null);
    if (answer) return settle(answer);
    return new Promise((resolve) => waitingPicks.push(resolve)).then((a) =>
      settle(a as PickerAnswer),
    );
  },
};

const commands: Record<string, (command: Command) => unknown> = {
  state,
  js: (c) => runInPage(c.body as string, c.window as string | undefined),
  respond: (c) => {
    const dialog = windows().find((w) => w instanceof Adw.MessageDialog);
    if (!dialog) throw new Error('no dialog is open');
    // As a click on the dialog's button does: answer, then close.
    dialog.response(c.response as string);
    dialog.close();
    return dialog.heading;
  },
  // As the window manager's close button does.
  'close-window': (c) => {
    const window = windows().find((w) => w.title === c.title);
    if (!window) throw new Error(`no window is titled ${String(c.title)}`);
    window.close();
    return true;
  },
  // Where no client can place a window (Wayland), a maximized one is where the tests look.
  maximize: () => {
    const window = mainWindow();
    // Under load mutter 48 may give a phone-size window the whole screen's size, unmaximized and
    // anywhere, and leave it so however often it is asked: a smaller window it maximizes.
    const screen = monitorOf(window)?.get_geometry();
    if (!window.maximized && screen && window.get_width() >= screen.width) {
      window.set_default_size(screen.width - 40, screen.height - 40);
    }
    window.maximize();
    return true;
  },
  // As a click on the window does: brings it to the front, with the keyboard.
  'focus-window': (c) => {
    const window = windows().find((w) => w.title === c.title);
    if (!window) throw new Error(`no window is titled ${String(c.title)}`);
    window.present();
    return true;
  },
  'fake-picker': () => {
    imagePicker.register(fakePicker);
    return true;
  },
  // Answers the next pick; returns when it answered, in wall-clock milliseconds.
  'picker-answer': (c) => {
    const answer = c.answer as PickerAnswer;
    const waiting = waitingPicks.shift();
    if (waiting) waiting(answer);
    else pickerAnswers.push(answer);
    return GLib.get_real_time() / 1000;
  },
  // Where the web view's top left corner lies within the surface of the main window, or of the
  // window titled `window`.
  'view-offset': (c) => {
    const title = c.window as string | undefined;
    const window = title === undefined ? mainWindow() : windowTitled(title);
    const [ok, x, y] = portalView(title).translate_coordinates(window, 0, 0);
    if (!ok) throw new Error('the web view is not in the window');
    const [surfaceX, surfaceY] = window.get_surface_transform();
    return { x: x + surfaceX, y: y + surfaceY };
  },
  // Where the button labelled `label` of the window `window` (a dialog by its heading) is, within
  // the window's surface.
  button: (c) => {
    const window = windowTitled(c.window as string);
    const button = [...widgets(window)].find(
      (w): w is Gtk.Button => w instanceof Gtk.Button && w.get_mapped() && w.label === c.label,
    );
    if (!button) throw new Error(`${String(c.window)} shows no button ${String(c.label)}`);
    return { ...centreInSurface(window, button), label: button.label };
  },
  // Where the pointer last moved over the window `window`, within its surface (null before it
  // first does, or since `forget`): a Wayland client's only clue to where its window is on the
  // screen.
  'pointer-in': (c) => {
    const window = windowTitled(c.window as string);
    if (!pointerTracked.has(window)) {
      pointerTracked.add(window);
      const motion = new Gtk.EventControllerMotion();
      motion.connect('motion', (_motion, x: number, y: number) => {
        const [surfaceX, surfaceY] = window.get_surface_transform();
        pointerAt.set(window, { x: x + surfaceX, y: y + surfaceY });
      });
      window.add_controller(motion);
    }
    if (c.forget) pointerAt.delete(window);
    return pointerAt.get(window) ?? null;
  },
  // Where the button of the toast on screen is, within the window's X surface.
  'toast-button': () => {
    const window = mainWindow();
    const toast = [...widgets(window)].find((w) => w.get_css_name() === 'toast');
    const button = toast
      ? [...widgets(toast)].find(
          (w): w is Gtk.Button => w instanceof Gtk.Button && w.label !== null,
        )
      : undefined;
    if (!button) throw new Error('no toast with a button is on screen');
    return { ...centreInSurface(window, button), label: button.label };
  },
  // Where the title bar's button of the app's own is, within the window's X surface.
  'title-bar-button': () => {
    const window = mainWindow();
    const button = [...widgets(window)].find(
      (w): w is Gtk.Button =>
        w instanceof Gtk.Button &&
        w.get_mapped() &&
        !inWindowControls(w) &&
        w.get_ancestor(Adw.HeaderBar.$gtype) !== null,
    );
    if (!button) throw new Error('the title bar shows no button of the app');
    return { ...centreInSurface(window, button), label: button.tooltip_text ?? '' };
  },
  chooser: () => {
    const chooser = openChooser();
    return {
      folder: chooser.get_current_folder()?.get_path() ?? null,
      filter: chooser.get_filter()?.get_name() ?? null,
      filters: chooser.get_filters().get_n_items(),
      multiple: chooser.get_select_multiple(),
      modal: chooser.get_modal(),
    };
  },
  // What the chooser's location field reads, or null while it shows none.
  'chooser-location': () => {
    const field = [...widgets(openChooser())].find(
      (w): w is Gtk.Entry => w instanceof Gtk.Entry && w.get_mapped(),
    );
    return field?.get_text() ?? null;
  },
  // How many rows the chooser's list of files shows.
  'chooser-rows': () => {
    const list = fileList(openChooser());
    if (list instanceof Gtk.TreeView) {
      // The chooser's own model is of a class GJS does not know: its interface's method counts.
      const model = list.get_model();
      return model ? Gtk.TreeModel.prototype.iter_n_children.call(model, null) : 0;
    }
    return list?.get_model()?.get_n_items() ?? 0;
  },
  // Whether the chooser's list of files has the keyboard.
  'chooser-list-focused': () => {
    const chooser = openChooser();
    const list = fileList(chooser);
    const focus = chooser.get_focus();
    return list !== null && focus !== null && (focus === list || focus.is_ancestor(list));
  },
  // Where the `row`th row of the chooser's list of files is, within the chooser's surface.
  'chooser-row': (c) => {
    const chooser = windowTitled(c.window as string);
    const list = fileList(chooser);
    if (!list) throw new Error(`${String(c.window)} shows no list of files`);
    const row = c.row as number;
    let centre: { x: number; y: number } | null = null;
    if (list instanceof Gtk.TreeView) {
      const area = list.get_cell_area(Gtk.TreePath.new_from_indices([row]), null);
      const [x, y] = list.convert_bin_window_to_widget_coords(
        list.get_width() / 2,
        area.y + area.height / 2,
      );
      const [ok, inX, inY] = list.translate_coordinates(chooser, x, y);
      if (ok && area.height > 0) centre = { x: inX, y: inY };
    } else {
      // A column view keeps a widget for each row it shows, in their order, under its header.
      const shown = [...widgets(list)].filter((w) => w.get_css_name() === 'row' && w.get_mapped());
      const widget = shown.at(row);
      const [ok, inX, inY] = widget
        ? widget.translate_coordinates(chooser, widget.get_width() / 2, widget.get_height() / 2)
        : [false, 0, 0];
      if (ok) centre = { x: inX, y: inY };
    }
    if (!centre) throw new Error(`the list has no row ${String(row)}`);
    const [surfaceX, surfaceY] = chooser.get_surface_transform();
    return { x: centre.x + surfaceX, y: centre.y + surfaceY };
  },
  // What the open gallery shows: its page (listing, pictures, empty), the names of the pictures
  // its grid lists in their order, the folders it offers, the names of the squares on screen that
  // show a thumbnail and of those that show a file's failure, and the size it has. `brief`: how
  // many pictures it lists, not their names: 5,000 names held the app's UI thread for 17–25 ms,
  // and the benchmark asks every few milliseconds.
  gallery: (c) => {
    const window = gallery();
    const all = [...widgets(window)];
    const grid = all.find((w): w is Gtk.GridView => w instanceof Gtk.GridView);
    const model = grid?.get_model();
    const names: string[] = [];
    for (let i = 0; model && !c.brief && i < model.get_n_items(); i++) {
      names.push((model.get_item(i) as unknown as { name: string }).name);
    }
    const cells = all.filter((w) => w.has_css_class('gallery-cell') && w.get_mapped());
    // The tooltip reads "name, date", and the English date has two commas of its own.
    const nameOf = (cell: Gtk.Widget): string => labelOf(cell).replace(/(, [^,]*){3}$/, '');
    // Told by the picture's natural width, not by its paintable: a wrapper made for a texture
    // holds it and its pixels until the script's next collection, and asked every few
    // milliseconds this kept hundreds of thumbnails the gallery had let go.
    const showing = (cell: Gtk.Widget): boolean =>
      [...widgets(cell)].some(
        (w) =>
          w instanceof Gtk.Picture &&
          w.get_mapped() &&
          w.measure(Gtk.Orientation.HORIZONTAL, -1)[1] > 0,
      );
    // The squares the user sees, if only in part.
    const onScreen = cells.filter((cell) => {
      const scrolled = cell.get_ancestor(Gtk.ScrolledWindow.$gtype);
      if (!scrolled || cell.get_height() === 0) return false;
      const [ok, , top] = cell.translate_coordinates(scrolled, 0, 0);
      return ok && top + cell.get_height() > 0 && top < scrolled.get_height();
    });
    const dropDown = all.find((w): w is Gtk.DropDown => w instanceof Gtk.DropDown);
    const folders = dropDown?.get_visible() ? (dropDown.model as Gtk.StringList | null) : null;
    const asked = all.find((w) => w.has_css_class('gallery-asked'));
    const unread = all.find(
      (w): w is Gtk.Label => w instanceof Gtk.Label && w.has_css_class('gallery-unread'),
    );
    return {
      title: window.title,
      // What it says the page asked for, where that was no picture.
      asked: asked?.get_visible()
        ? [...widgets(asked)].find((w): w is Gtk.Label => w instanceof Gtk.Label)?.label
        : null,
      // 'listing' while its spinner shows, then the page it shows.
      // What it says of folders that could not be read, if it says anything.
      unread: unread?.get_visible() ? unread.label : null,
      page: all.some((w) => w instanceof Gtk.Spinner && w.get_mapped())
        ? 'listing'
        : (all.find(
            (w): w is Gtk.Stack => w instanceof Gtk.Stack && w.get_parent() instanceof Gtk.Box,
          )?.visible_child_name ?? null),
      pictures: names,
      listed: model?.get_n_items() ?? 0,
      folders: folders
        ? Array.from({ length: folders.get_n_items() }, (_, i) => folders.get_string(i))
        : [],
      thumbnails: cells.filter(showing).map(nameOf),
      // Whether every square on screen shows its thumbnail, or that its file cannot be opened.
      screenDone:
        onScreen.length > 0 &&
        onScreen.every((cell) => showing(cell) || cell.has_css_class('failed')),
      failed: cells.filter((c) => c.has_css_class('failed')).map(nameOf),
      labels: cells.map(labelOf),
      focused: window.get_focus()?.get_ancestor(Gtk.GridView.$gtype) !== null,
      // How wide a square of the grid is.
      cellWidth: cells[0]?.get_width() ?? 0,
      // How far the grid is scrolled down, in pixels.
      scrolledBy:
        all.find((w): w is Gtk.ScrolledWindow => w instanceof Gtk.ScrolledWindow)?.vadjustment
          .value ?? 0,
      // Whether the list of folders to choose from is open.
      foldersOpen: all.some((w) => w instanceof Gtk.Popover && w.get_mapped()),
      size: { width: window.get_width(), height: window.get_height(), maximized: window.maximized },
    };
  },
  // Starts timing the UI thread: a tick every 5 ms, and the longest time between two, until
  // 'stalls' reads it and starts again.
  'watch-stalls': () => {
    stalls.longest = 0;
    stalls.last = GLib.get_monotonic_time();
    if (stalls.source === 0) {
      stalls.source = GLib.timeout_add(GLib.PRIORITY_HIGH, 5, () => {
        const now = GLib.get_monotonic_time();
        stalls.longest = Math.max(stalls.longest, now - stalls.last);
        stalls.last = now;
        return GLib.SOURCE_CONTINUE;
      });
    }
    return true;
  },
  // The longest time between two ticks since 'watch-stalls', in milliseconds.
  stalls: () => {
    const longest = Math.max(stalls.longest, GLib.get_monotonic_time() - stalls.last) / 1000;
    stalls.longest = 0;
    stalls.last = GLib.get_monotonic_time();
    return longest;
  },
  // Opens the file chooser the gallery's Other Files… opens, in `folder`.
  'file-chooser': (c) => {
    chooseFile(mainWindow(), Gio.File.new_for_path(c.folder as string)).catch(() => undefined);
    return true;
  },
  // Where the gallery's choice of folder is, within the gallery's surface.
  'gallery-folders': () => {
    const window = gallery();
    const folders = [...widgets(window)].find(
      (w): w is Gtk.DropDown => w instanceof Gtk.DropDown && w.get_mapped(),
    );
    if (!folders) throw new Error('the gallery offers no folders');
    return centreInSurface(window, folders);
  },
  // Where the middle of the gallery's square for the picture named `name` is, within the gallery's
  // surface, once the grid shows it whole.
  'gallery-cell': (c) => {
    const window = gallery();
    const cell = [...widgets(window)].find(
      (w) =>
        w.has_css_class('gallery-cell') &&
        w.get_mapped() &&
        labelOf(w).startsWith(`${String(c.name)}, `),
    );
    const scrolled = cell?.get_ancestor(Gtk.ScrolledWindow.$gtype);
    if (!cell || !scrolled) throw new Error(`the gallery shows no ${String(c.name)}`);
    const [ok, , top] = cell.translate_coordinates(scrolled, 0, 0);
    if (!ok || top < 0 || top + cell.get_height() > scrolled.get_height()) {
      throw new Error(`${String(c.name)} is not whole on screen`);
    }
    return centreInSurface(window, cell);
  },
  // The tooltip the gallery shows, if it shows one: its text, and where it is within the
  // gallery's surface.
  'gallery-tooltip': () => {
    const tooltip = [...widgets(gallery())].find(
      (w) => w.get_css_name() === 'tooltip' && w.get_mapped(),
    );
    // A tooltip is a popup surface of its own, placed against the window's.
    const surface = tooltip?.get_native()?.get_surface() as Gdk.Popup | null | undefined;
    if (!tooltip || !surface) return null;
    const text = [...widgets(tooltip)].find(
      (w): w is Gtk.Label => w instanceof Gtk.Label && w.get_mapped(),
    );
    return {
      text: text?.label ?? '',
      x: surface.get_position_x(),
      y: surface.get_position_y(),
      width: surface.get_width(),
      height: surface.get_height(),
    };
  },
  // The items of the context menus the portal's view shows from now on, as the user sees them.
  'watch-context-menu': () => {
    portalView().connect_after('context-menu', (_view, menu: WebKit.ContextMenu) => {
      // GJS's enums have no names by value.
      const names = new Map(
        Object.entries(WebKit.ContextMenuAction).map(([name, value]) => [value, name]),
      );
      contextMenu = menu
        .get_items()
        .map((item) =>
          item.is_separator() ? '-' : (names.get(item.get_stock_action()) ?? 'CUSTOM'),
        );
      return false;
    });
    return true;
  },
  'context-menu': () => contextMenu,
  'mock-capture': () => {
    const settings = portalView().get_settings();
    settings.enable_media_stream = true;
    settings.enable_mock_capture_devices = true;
    return true;
  },
};

function reply(id: number, body: Record<string, unknown>): void {
  print(`@@ ${JSON.stringify({ id, ...body })}`);
}

const input = standardInput();
function readCommand(): void {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    if (line === null) return;
    readCommand();
    let command: Command;
    try {
      command = JSON.parse(line) as Command;
    } catch {
      return;
    }
    Promise.resolve()
      .then(() => {
        const run = Object.hasOwn(commands, command.cmd) ? commands[command.cmd] : undefined;
        if (!run) throw new Error(`unknown command ${command.cmd}`);
        return run(command);
      })
      .then(
        (value) => {
          reply(command.id, { value });
        },
        (error: unknown) => {
          reply(command.id, { error: String(error) });
        },
      );
  });
}
readCommand();
