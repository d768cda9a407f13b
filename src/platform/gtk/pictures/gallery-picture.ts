import type Gio from 'gi://Gio';
import GObject from 'gi://GObject';

/** One picture of the gallery: a file in the Pictures folder, as the folder's listing saw it. */
export class GalleryPicture extends GObject.Object {
  static {
    GObject.registerClass(this);
  }

  readonly file: Gio.File;
  /** The name to show: the file's display name. */
  readonly name: string;
  /** The folder it is in, relative to the Pictures folder: '' for the folder itself. */
  readonly folder: string;
  /** When it was last written, in seconds since 1970, as the thumbnail cache keys it. */
  readonly modified: number;
  readonly contentType: string;

  constructor(file: Gio.File, name: string, folder: string, modified: number, type: string) {
    super();
    this.file = file;
    this.name = name;
    this.folder = folder;
    this.modified = modified;
    this.contentType = type;
  }
}
