// The floor for this stack: a libadwaita window holding one WebKitGTK view that loads one page,
// and nothing else. gjs -m bench/bare-window.js URL [STYLE]. It prints the benchmark's timeline
// marks as "@@probe <mark> <ms>". STYLE, a CSS file given to the view as a user style sheet: the
// app's still scrollbars, for a floor that draws no scrollbar fades (bench/trace.ts).
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';

const [url, style] = ARGV;
const mark = (name) => print(`@@probe ${name} ${GLib.get_real_time() / 1000}`);
mark('script-started');
const app = new Adw.Application({ application_id: 'com.quorvia.BareWindow' });
// GTK and libadwaita are initialised as the application starts up.
app.connect('startup', () => mark('gtk-ready'));
app.connect('activate', () => {
  const view = new WebKit.WebView();
  if (style) {
    const [, css] = Gio.File.new_for_path(style).load_contents(null);
    view
      .get_user_content_manager()
      .add_style_sheet(
        new WebKit.UserStyleSheet(
          new TextDecoder().decode(css),
          WebKit.UserContentInjectedFrames.ALL_FRAMES,
          WebKit.UserStyleLevel.USER,
          null,
          null,
        ),
      );
  }
  mark('view-created');
  const window = new Adw.ApplicationWindow({
    application: app,
    default_width: 1000,
    default_height: 760,
    content: view,
  });
  window.connect('map', () => {
    const clock = window.get_frame_clock();
    const painted = clock.connect('after-paint', () => {
      mark('first-frame');
      clock.disconnect(painted);
    });
  });
  mark('load-issued');
  view.load_uri(url);
  window.present();
});
app.run([System.programInvocationName]);
