// What the user reads of links the app hands on.

export const LINK_TEXTS = {
  openedInBrowser: (host: string): string => `Opened in your browser: ${host}`,
  noBrowser: (host: string): string => `No browser on this device could open ${host}.`,
  noAppForScheme: (scheme: string): string => `No app on this device opens “${scheme}:” links.`,
};
