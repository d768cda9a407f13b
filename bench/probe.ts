// Loaded before the app's main in the benchmark: prints when start-up reaches each mark of its
// timeline, in wall-clock milliseconds, as "@@probe <mark> <ms>". It wraps GI methods the app
// calls and changes nothing the app does.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';

const mark = (name: string): void => {
  print(`@@probe ${name} ${GLib.get_real_time() / 1000}`);
};

// The probe is the first module to run. GJS has started and read the bindings; it loads a
// library only when a class of it is first used, so the probe touches WebKit's no sooner than
// the app does.
mark('script-started');

interface Constructed {
  _init: (this: unknown, ...args: unknown[]) => unknown;
}

/** Runs `then` on each object of a GI class as it is made. */
function onMade(prototype: object, then: (object: unknown) => void): void {
  const constructed = prototype as Constructed;
  const init = constructed._init;
  constructed._init = function (this: unknown, ...args: unknown[]) {
    const result = init.apply(this, args);
    then(this);
    return result;
  };
}

// GTK is ready once GtkApplication's own start-up has run, as in the bare window. The app's
// start-up (its vfunc_startup, which chains up to GTK's first) makes its web engine right after:
// WebKit's library is loaded by then, or now.
const application = Gtk.Application.prototype as unknown as {
  vfunc_startup: (this: Gtk.Application) => void;
};
const startUp = application.vfunc_startup;
application.vfunc_startup = function (this: Gtk.Application) {
  startUp.call(this);
  mark('gtk-ready');
  watchWebKit();
  mark('webkit-loaded');
};
onMade(Gtk.ApplicationWindow.prototype, (made) => {
  const window = made as Gtk.Window;
  window.connect('map', () => {
    const clock = window.get_frame_clock();
    if (clock === null) return;
    const painted = clock.connect('after-paint', () => {
      mark('first-frame');
      clock.disconnect(painted);
    });
  });
});

function watchWebKit(): void {
  // The web context and the network session: the engine's own start-up.
  const sessions = WebKit.NetworkSession as unknown as { new: (...args: unknown[]) => unknown };
  const newSession = sessions.new;
  sessions.new = (...args: unknown[]) => {
    const session = newSession(...args);
    mark('context-made');
    return session;
  };
  onMade(WebKit.WebView.prototype, () => {
    mark('view-created');
  });
  const webViewMethods = WebKit.WebView.prototype as {
    load_uri: (this: WebKit.WebView, uri: string) => void;
  };
  const loadUri = webViewMethods.load_uri;
  webViewMethods.load_uri = function (this: WebKit.WebView, uri: string) {
    mark('load-issued');
    loadUri.call(this, uri);
  };
}
