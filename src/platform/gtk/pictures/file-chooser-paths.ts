/**
 * The path to give `webkit_file_chooser_request_select_files` for a `file` URI. WebKit decodes
 * %XX sequences in the paths it is given, so it gets the URI's path still encoded: a picture
 * named "a%20b.png" then reaches the page under its own name rather than as "a b.png".
 */
export function webKitPathFromFileUri(uri: string): string {
  if (!uri.startsWith('file:///')) {
    throw new Error(`"${uri}" is not a file URI of a local path.`);
  }
  return uri.slice('file://'.length);
}
