import { _, fill, n_ } from '../lib/gettext.js';

// What the user reads of the portal's downloads.

export const DOWNLOAD_TEXTS = {
  downloaded: (name: string): string => fill(_('Downloaded “{name}”'), { name }),
  open: _('_Open'),
  downloadedMany: (count: number): string =>
    fill(n_('{count} file downloaded', '{count} files downloaded', count), { count }),
  showFolder: _('_Show in Folder'),
  refused: _(
    'The portal tried to save more files without your asking. They were not saved: click the download again to save one.',
  ),
  failed: (name: string, why: string): string =>
    fill(_('“{name}” could not be downloaded: {why}'), { name, why }),
  noApp: (name: string): string => fill(_('No app on this device opens “{name}”.'), { name }),
  noRoom: (name: string): string =>
    fill(
      _(
        '“{name}” was not saved: the disk would be nearly full. Free some space, then download it again.',
      ),
      { name },
    ),
  folderFull: (most: number): string =>
    fill(
      n_(
        'the Downloads folder already holds {most} file named like it',
        'the Downloads folder already holds {most} files named like it',
        most,
      ),
      { most },
    ),
};
