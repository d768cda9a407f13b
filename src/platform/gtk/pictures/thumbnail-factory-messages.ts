// What the app and its thumbnail factory process say to each other: one JSON object a line, the
// app's on the process's standard input, the process's answers on its standard output.

/** Make the thumbnail of the file at `uri`, last written at `modified`; or stop making it. */
export type FactoryRequest =
  { make: number; uri: string; contentType: string; modified: number } | { cancel: number };

/**
 * How the thumbnail asked for as `made` ended: 'saved' in the shared cache, where the app reads
 * it; 'failed', the file cannot be read or decoded (remembered in the cache as such); 'none', no
 * thumbnailer takes the file; 'unsaved', made but not kept (`error` says why); 'cancelled'.
 */
export interface FactoryAnswer {
  made: number;
  thumbnail: 'saved' | 'failed' | 'none' | 'unsaved' | 'cancelled';
  error?: string;
}
