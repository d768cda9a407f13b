// What the user reads of the portal's downloads.

export const DOWNLOAD_TEXTS = {
  downloaded: (name: string): string => `Downloaded “${name}”`,
  open: '_Open',
  failed: (name: string, why: string): string => `“${name}” could not be downloaded: ${why}`,
  noApp: (name: string): string => `No app on this device opens “${name}”.`,
};
