// The floor for this stack: a libadwaita window holding one WebKitGTK view that loads one page,
// and nothing else. gjs -m bench/bare-window.js URL CERT.pem
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';

const [url, certPath] = ARGV;
const now = () => GLib.get_real_time() / 1000;
const app = new Adw.Application({ application_id: 'com.quorvia.BareWindow' });
app.connect('activate', () => {
  const session = WebKit.NetworkSession.get_default();
  session.allow_tls_certificate_for_host(
    Gio.TlsCertificate.new_from_file(certPath),
    GLib.Uri.parse(url, GLib.UriFlags.NONE).get_host(),
  );
  const view = new WebKit.WebView({ network_session: session });
  view.connect('load-changed', (_view, event) => {
    if (event === WebKit.LoadEvent.FINISHED) print(`@@probe loaded ${now()}`);
  });
  const window = new Adw.ApplicationWindow({
    application: app,
    default_width: 1000,
    default_height: 760,
    content: view,
  });
  window.connect('map', () => {
    const clock = window.get_frame_clock();
    const painted = clock.connect('after-paint', () => {
      print(`@@probe first-frame ${now()}`);
      clock.disconnect(painted);
    });
  });
  view.load_uri(url);
  window.present();
});
app.run([System.programInvocationName]);
