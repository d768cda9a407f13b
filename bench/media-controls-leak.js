// WebKitGTK 2.52's leak of media controls, in a bare view (no app): one WebKit.WebView in a
// window loads the local page PAGE (a file) COUNT times, each a new document, and prints the
// private memory of every web process every 25 loads, in MiB.
//   gjs -m bench/media-controls-leak.js PAGE COUNT [NAME=true|false ...]
// Each NAME=VALUE switches one of WebKit's features (WebKit.Settings.get_all_features()); an
// unknown name fails. Run it under xvfb-run -a dbus-run-session; findings in bench/README.md.
import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';

const [page, countText, ...switches] = ARGV;
const count = Number(countText);
const text = (path) => new TextDecoder().decode(GLib.file_get_contents(path)[1]);

function webProcesses() {
  const found = [];
  const proc = GLib.Dir.open('/proc', 0);
  for (let name = proc.read_name(); name !== null; name = proc.read_name()) {
    try {
      if (text(`/proc/${name}/comm`).startsWith('WebKitWebProces')) found.push(name);
    } catch {
      // Not a process, or gone meanwhile.
    }
  }
  return found;
}

function privateMiB(pid) {
  const rollup = text(`/proc/${pid}/smaps_rollup`);
  const kiB = (field) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
  return Math.round((kiB('Private_Clean') + kiB('Private_Dirty')) / 1024);
}

const app = new Adw.Application({ application_id: 'com.quorvia.MediaControlsLeak' });
app.connect('activate', () => {
  const settings = new WebKit.Settings();
  const features = WebKit.Settings.get_all_features();
  for (const pair of switches) {
    const [name, value] = pair.split('=');
    const feature = Array.from({ length: features.get_length() }, (_, i) => features.get(i)).find(
      (f) => f.get_identifier() === name,
    );
    if (feature === undefined)
      throw new Error(`WebKit has no feature ${name}: see get_all_features()`);
    settings.set_feature_enabled(feature, value === 'true');
  }
  const view = new WebKit.WebView({ settings });
  const window = new Adw.ApplicationWindow({
    application: app,
    default_width: 1000,
    default_height: 760,
    content: view,
  });
  let loads = 0;
  view.connect('load-changed', (_view, event) => {
    if (event !== WebKit.LoadEvent.FINISHED) return;
    if (loads % 25 === 0) print(`${loads} loads: ${webProcesses().map(privateMiB).join(' ')} MiB`);
    if (loads++ >= count) return void app.quit();
    view.load_uri(`file://${page}?${loads}`);
  });
  view.load_uri(`file://${page}?0`);
  window.present();
});
app.run([System.programInvocationName]);
