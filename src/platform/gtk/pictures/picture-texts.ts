import { _, fill } from '../lib/gettext.js';

// What the user reads of the pictures they pick; the gallery's own words are in gallery-window.ui.

export const PICTURE_TEXTS = {
  chooserTitle: _('Choose a Picture'),
  choose: _('_Choose'),
  filter: _('Pictures'),
  /** The file chooser's filter where the page asked for a document. */
  filterForDocument: _('Pictures: a photo or scan of the document'),
  allPictures: _('All Pictures'),
  /** The choice of the pictures kept in the Pictures folder itself, in no folder under it. */
  directlyInPictures: _('Directly in Pictures'),
  askedForPdf: _(
    'The portal asks for a PDF document. The app gives it pictures only: choose a photo or a scan of the document. To send the PDF itself, use the bank’s website in your browser.',
  ),
  askedForOther: (types: string): string =>
    fill(
      _(
        'The portal asks for a file of the kind {types}. The app gives it pictures only: choose a photo or a scan of the document. To send the file itself, use the bank’s website in your browser.',
      ),
      { types },
    ),
  openInBrowser: _('Open in _Browser'),
  /** A thumbnail as a screen reader and its tooltip name it. */
  pictureLabel: (name: string, date: string): string =>
    // TRANSLATORS: a picture of the gallery: its file's name and when it was saved
    fill(_('{name}, {date}'), { name, date }),
  // TRANSLATORS: when a picture was saved, in the letters of GLib.DateTime.format: %B the
  // month's name, %-d the day, %Y the year, %H:%M the time
  dateFormat: _('%B %-d, %Y, %H:%M'),
  cannotOpen: _('This picture cannot be opened.'),
  notAPicture: (name: string): string =>
    fill(
      _(
        '“{name}” is not a picture, so the portal was not given it. Choose a photo or a scan saved as a picture.',
      ),
      { name },
    ),
  dropRefused: _(
    'The portal was given nothing: only one picture at a time can be dropped on it. Drop a single photo, or use the page’s button to choose one.',
  ),
  otherSitesField: (host: string): string =>
    fill(
      _(
        'A field of {host}, another site shown in the portal’s page, asked for a file: it was given none. Pictures go only to the bank’s own pages.',
      ),
      { host },
    ),
  notLocal: (name: string): string =>
    fill(_('“{name}” is not a local file, so the portal cannot be given it.'), { name }),
};
