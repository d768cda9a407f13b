// The AT-SPI events a screen reader hears from one app: gjs -m accessibility-listener.js PID
// prints a line `@@ {json}` for each announcement (GTK 4.14's gtk_accessible_announce, a live
// region of a page) and each gain of the keyboard, with the role and name of the node it came
// from, and `ready` once it listens. The page's nodes are its web process's, a child of the app.
import Atspi from 'gi://Atspi';
import GLib from 'gi://GLib';

const pid = Number(ARGV[0]);
Atspi.init();
const roles = new Map(
  Object.entries(Atspi.Role).map(([key, value]) => [value, key.toLowerCase().replace(/_/g, ' ')]),
);

const ofApp = new Map();
// Whether process `id` is the app or one the app started (its parent's parent, and so on).
function isApp(id) {
  if (!ofApp.has(id)) {
    let found = false;
    for (let at = id, hops = 0; at > 1 && hops < 8 && !found; hops++) {
      found = at === pid;
      try {
        const stat = String.fromCharCode(...GLib.file_get_contents(`/proc/${at}/stat`)[1]);
        at = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      } catch {
        break;
      }
    }
    ofApp.set(id, found);
  }
  return ofApp.get(id);
}

function text(value) {
  if (typeof value === 'string') return value;
  try {
    return value?.get_string?.() ?? null;
  } catch {
    return null;
  }
}

const listener = Atspi.EventListener.new((event) => {
  try {
    const source = event.source;
    if (!isApp(source.get_process_id())) return;
    if (event.type.startsWith('object:state-changed:focused') && event.detail1 !== 1) return;
    print(
      `@@ ${JSON.stringify({
        type: event.type,
        role: roles.get(source.get_role()) ?? source.get_role_name(),
        name: source.get_name(),
        text: text(event.any_data),
      })}`,
    );
  } catch {
    // A node that went while its event came.
  }
});
listener.register('object:announcement');
listener.register('object:state-changed:focused');
print('ready');
Atspi.event_main();
