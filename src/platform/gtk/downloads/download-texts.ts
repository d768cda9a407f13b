// What the user reads of the portal's downloads.

export const DOWNLOAD_TEXTS = {
  downloaded: (name: string): string => `Downloaded “${name}”`,
  open: '_Open',
  downloadedMany: (count: number): string => `${count} files downloaded`,
  showFolder: '_Show in Folder',
  refused:
    'The portal tried to save more files without your asking. They were not saved: click the download again to save one.',
  failed: (name: string, why: string): string => `“${name}” could not be downloaded: ${why}`,
  noApp: (name: string): string => `No app on this device opens “${name}”.`,
};
