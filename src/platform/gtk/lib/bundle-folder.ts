import GLib from 'gi://GLib';

/**
 * The top folder of the app's bundle, where tools/build.mjs puts the translations (locale/) and,
 * for a run from the build, the compiled settings schema (schemas/). Every module of the bundle
 * stands one folder below it (src/ or chunks/).
 */
export const BUNDLE_FOLDER = GLib.path_get_dirname(
  GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]),
);
