import Gio from 'gi://Gio';
import type Gtk from 'gi://Gtk?version=4.0';
import type { Notify } from '../lib/notices.js';
import { ask } from '../lib/question.js';
import { LINK_TEXTS } from './link-texts.js';
import { mailtoWithoutFiles } from './mail-links.js';
import { openOutside } from './open-outside.js';

// Links a bank's page offers every day, to the phone, the mail app and the map: they open at once.
const EVERYDAY = new Set(['mailto', 'tel', 'sms', 'geo']);

// One question at a time: a page cannot stack them up.
let asking = false;

/**
 * Opens a link of another scheme than the web's in the desktop's app for it, on the user's act:
 * an everyday one at once (a mailto: link without the fields that attach files), any other once
 * the user says so in a question that names the scheme, the app and the address (Cancel by
 * default). A scheme no app handles gets a toast.
 */
export function openInOtherApp(
  uri: string,
  scheme: string,
  from: Gtk.Widget,
  notify: Notify,
): void {
  if (EVERYDAY.has(scheme)) {
    openOutside(scheme === 'mailto' ? mailtoWithoutFiles(uri) : uri, 'desktop', from, notify);
    return;
  }
  const app = Gio.AppInfo.get_default_for_uri_scheme(scheme);
  if (app === null) {
    notify({ title: LINK_TEXTS.noAppForScheme(scheme) });
    return;
  }
  if (asking) return;
  asking = true;
  ask(
    from.get_root() as Gtk.Window | null,
    {
      heading: LINK_TEXTS.otherApp.heading,
      body: LINK_TEXTS.otherApp.body(scheme, app.get_display_name(), uri),
      answers: [
        { id: 'cancel', label: LINK_TEXTS.otherApp.cancel },
        { id: 'open', label: LINK_TEXTS.otherApp.open },
      ],
      byDefault: 'cancel',
      onClose: 'cancel',
    },
    (answer) => {
      asking = false;
      if (answer === 'open') openOutside(uri, 'desktop', from, notify);
    },
  );
}
