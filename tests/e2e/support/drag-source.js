// A window the tests drag things from, as a user drags files from the file manager or text
// from an editor: gjs -m drag-source.js files URI... | text TEXT
// It prints "ready" once it is on screen, then "begun", "cancelled" and "ended" as each drag
// goes; its window is titled "Drag Source".
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';

const [kind, ...values] = ARGV;
Gtk.init();
// Files as a file manager offers them, by their URIs; text as an editor does.
const bytes = (text) => GLib.Bytes.new(new TextEncoder().encode(text));
const content =
  kind === 'files'
    ? Gdk.ContentProvider.new_for_bytes(
        'text/uri-list',
        bytes(values.map((uri) => `${uri}\r\n`).join('')),
      )
    : Gdk.ContentProvider.new_for_bytes('text/plain;charset=utf-8', bytes(values.join(' ')));
const label = new Gtk.Label({ label: 'Drag me' });
const source = new Gtk.DragSource({ actions: Gdk.DragAction.COPY, content });
source.connect('drag-begin', () => print('begun'));
source.connect('drag-cancel', () => {
  print('cancelled');
  return false;
});
source.connect('drag-end', () => print('ended'));
label.add_controller(source);
const window = new Gtk.Window({ title: 'Drag Source', default_width: 200, default_height: 120 });
window.set_child(label);
window.connect('map', () => print('ready'));
window.connect('close-request', () => {
  loop.quit();
  return false;
});
const loop = new GLib.MainLoop(null, false);
window.present();
loop.run();
