import type { Locale } from './app-shell.js';

// The languages the app speaks, as its root declares them. The shell sets them before the home
// screen exists; the web view tells the portal these, whatever the machine's locale is.
let tags: readonly string[] = [];

export function setAppLanguages(locales: readonly Locale[]): void {
  tags = locales.map(({ language, country }) => `${language}-${country}`);
}

/** BCP 47 tags, most preferred first, such as "en-US". */
export function appLanguageTags(): readonly string[] {
  return tags;
}
