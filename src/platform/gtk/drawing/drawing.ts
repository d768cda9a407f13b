import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { chooseDrawing, type DrawingChoice } from './drawing-rules.js';

let choice: DrawingChoice | null = null;

/** The app's way of drawing on this machine, decided once (see chooseDrawing). */
export function drawingChoice(): DrawingChoice {
  choice ??= chooseDrawing({ renderNodes: renderNodes(), env: environment() });
  return choice;
}

// A name that is no device: WebKit looks for a render node only when this variable is unset.
const NO_RENDER_NODE = '/dev/null';

/**
 * Applies the choice to GTK, before GTK starts: drawn with cairo, GTK needs no OpenGL at all,
 * and setting none up spares it about 100 ms of its start and the software rasterizer's memory.
 * And to WebKit, before its first page: with no render node on the machine, WebKit's UI process
 * would make an EGL display only to ask it for one (DRMDevice.cpp, WebKitGTK 2.50 and 2.52),
 * loading Mesa's software rasterizer for about 40 ms of CPU time, and hear that there is none.
 */
export function applyDrawingChoice(): void {
  if (drawingChoice().webKitWithoutRenderNode) {
    GLib.setenv('WEBKIT_WEB_RENDER_DEVICE_FILE', NO_RENDER_NODE, false);
  }
  if (!drawingChoice().gtkWithCairo) return;
  GLib.setenv('GSK_RENDERER', 'cairo', false);
  // GTK 4.16 moved the switch from GDK_DEBUG=gl-disable (which it no longer knows) to GDK_DISABLE.
  if (Gtk.check_version(4, 16, 0) === null) GLib.setenv('GDK_DISABLE', 'gl', false);
  else GLib.setenv('GDK_DEBUG', 'gl-disable', false);
  // Without GTK's OpenGL WebKit can take in no GPU buffers; asked to, it tries GTK's OpenGL
  // and warns on every start that it could not.
  GLib.setenv('WEBKIT_DISABLE_DMABUF_RENDERER', '1', false);
}

// The render nodes this user may open: a GPU the user has no access to draws nothing.
function renderNodes(): string[] {
  const dri = Gio.File.new_for_path('/dev/dri');
  if (!dri.query_exists(null)) return [];
  try {
    const nodes: string[] = [];
    const entries = dri.enumerate_children(
      'standard::name,access::can-read,access::can-write',
      Gio.FileQueryInfoFlags.NONE,
      null,
    );
    for (let info = entries.next_file(null); info; info = entries.next_file(null)) {
      const usable =
        info.get_attribute_boolean('access::can-read') &&
        info.get_attribute_boolean('access::can-write');
      if (info.get_name().startsWith('renderD') && usable) nodes.push(info.get_name());
    }
    entries.close(null);
    return nodes;
  } catch {
    // A folder of devices that cannot be listed: leave the toolkits their own default.
    return ['unknown'];
  }
}

function environment(): Record<string, string | undefined> {
  const read = (name: string): string | undefined => GLib.getenv(name) ?? undefined;
  return Object.fromEntries(
    [
      'LIBGL_ALWAYS_SOFTWARE',
      'GALLIUM_DRIVER',
      'GSK_RENDERER',
      'WEBKIT_DISABLE_COMPOSITING_MODE',
      'WEBKIT_WEB_RENDER_DEVICE_FILE',
    ].map((name) => [name, read(name)]),
  );
}
