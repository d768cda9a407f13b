import Gettext from 'gettext';
import GLib from 'gi://GLib';
import { APPLICATION_ID } from './application-id.js';
import { BUNDLE_FOLDER } from './bundle-folder.js';

// The app's translations are built beside its bundle (tools/build.mjs).
Gettext.bindtextdomain(APPLICATION_ID, GLib.build_filenamev([BUNDLE_FOLDER, 'locale']));

/** `text` in the user's language, where the app has it translated. */
export function _(text: string): string {
  return Gettext.dgettext(APPLICATION_ID, text);
}

/** A text about `count` things in the user's language, in its form for that count. */
export function n_(one: string, many: string, count: number): string {
  return Gettext.dngettext(APPLICATION_ID, one, many, count);
}

/** `text` with each {name} in it replaced by `values[name]`. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
