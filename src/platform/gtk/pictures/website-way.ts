import type Gtk from 'gi://Gtk?version=4.0';
import { START_ADDRESS } from '../../../build-config.js';
import type { Notice, Notify } from '../lib/notices.js';
import { openOutside } from '../links/open-outside.js';
import { PICTURE_TEXTS } from './picture-texts.js';

/**
 * The way on for a file the app does not hand over, a document: the bank's website, from its
 * start address, in the desktop's browser, where the page can be given any file. `from` is the
 * window it is opened from; `notify` tells whether the browser opened.
 */
export function openWebsite(from: Gtk.Widget, notify: Notify): void {
  openOutside(START_ADDRESS, 'browser', from, notify);
}

/** A notice's button for that way on. */
export function websiteButton(from: Gtk.Widget, notify: Notify): NonNullable<Notice['button']> {
  return { label: PICTURE_TEXTS.openInBrowser, onClicked: () => openWebsite(from, notify) };
}
