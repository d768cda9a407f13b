// What the app's probe of a shown view's web process costs: one WebKitGTK view on an idle page,
// its UI and web processes' CPU time over stretches without the probe and with it (a question
// every 2 s, as failures/process-probe.ts asks), interleaved so that the machine's load weighs
// on both alike. xvfb-run -a gjs -m bench/probe-cost.js [ROUNDS] [SECONDS]. It prints each
// stretch and the medians, in CPU milliseconds a minute.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

const [rounds = 4, seconds = 20] = ARGV.map(Number);
const PROBE_INTERVAL_MS = 2000;
const TICKS_PER_S = 100;
const decoder = new TextDecoder();

// The CPU time (user and system) of this process and every process under it, in milliseconds.
function treeCpuMs() {
  const parents = new Map();
  const cpu = new Map();
  const proc = Gio.File.new_for_path('/proc').enumerate_children(
    'standard::name',
    Gio.FileQueryInfoFlags.NONE,
    null,
  );
  for (let info = proc.next_file(null); info !== null; info = proc.next_file(null)) {
    const name = info.get_name();
    if (!/^\d+$/.test(name)) continue;
    try {
      const [, bytes] = GLib.file_get_contents(`/proc/${name}/stat`);
      const stat = decoder.decode(bytes);
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
      cpu.set(Number(name), ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_S);
    } catch {
      // The process ended while the folder was read: it is no longer in the tree.
      continue;
    }
  }
  proc.close(null);
  const self = Number(GLib.file_read_link('/proc/self'));
  const under = (pid) => pid === self || (parents.has(pid) && pid > 1 && under(parents.get(pid)));
  let total = 0;
  for (const [pid, ms] of cpu) if (under(pid)) total += ms;
  return total;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

Gtk.init();
const window = new Gtk.Window({ default_width: 1000, default_height: 760 });
const view = new WebKit.WebView();
window.set_child(view);
window.present();
view.load_html(
  `<!doctype html><title>Accounts</title><h1>Accounts</h1>
  <table>${'<tr><td>Current account</td><td>€ 2,481.16</td></tr>'.repeat(40)}</table>`,
  'https://localhost/',
);

const loop = new GLib.MainLoop(null, false);
const wait = (ms) =>
  new Promise((resolve) => GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => resolve() ?? false));
const figures = { none: [], probe: [] };
let asked = 0;
let answered = 0;

async function stretch(kind) {
  let ticker = 0;
  if (kind === 'probe') {
    ticker = GLib.timeout_add(GLib.PRIORITY_DEFAULT, PROBE_INTERVAL_MS, () => {
      asked++;
      view.can_execute_editing_command('Copy', null, (_view, result) => {
        view.can_execute_editing_command_finish(result);
        answered++;
      });
      return GLib.SOURCE_CONTINUE;
    });
  }
  const from = treeCpuMs();
  await wait(seconds * 1000);
  const perMinute = ((treeCpuMs() - from) * 60) / seconds;
  if (ticker !== 0) GLib.Source.remove(ticker);
  figures[kind].push(perMinute);
  print(
    `${kind === 'probe' ? 'with the probe   ' : 'without the probe'} ${perMinute.toFixed(0)} CPU-ms/min`,
  );
}

async function main() {
  // The load's own work (first paint, WebKit's start) settles first.
  await wait(10_000);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? ['none', 'probe'] : ['probe', 'none'];
    for (const kind of order) await stretch(kind);
  }
  const none = median(figures.none);
  const probe = median(figures.probe);
  print(
    `medians: ${none.toFixed(0)} without, ${probe.toFixed(0)} with the probe (CPU-ms/min); ` +
      `difference ${(probe - none).toFixed(0)}; ${answered} of ${asked} probes answered`,
  );
  loop.quit();
}
main().catch((error) => {
  printerr(`the benchmark failed: ${error}`);
  loop.quit();
});
loop.run();
