// What the user reads of links the app hands on.

export const LINK_TEXTS = {
  openedInBrowser: (host: string): string => `Opened in your browser: ${host}`,
  noBrowser: (host: string): string => `No browser on this device could open ${host}.`,
  noAppForScheme: (scheme: string): string => `No app on this device opens “${scheme}:” links.`,
  otherApp: {
    heading: 'Open in Another App?',
    body: (scheme: string, app: string): string =>
      `The portal wants to open a “${scheme}:” link in ${app}. Open it only if you expected it.`,
    cancel: '_Cancel',
    open: '_Open',
  },
};
