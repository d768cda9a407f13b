import type Gio from 'gi://Gio';
import GObject from 'gi://GObject';

/** A picture as the listing of its folder saw it, before the gallery needs it as an object. */
export interface ListedPicture {
  /** The listing of its folder, which makes the file from `info` when it is asked for. */
  listing: Gio.FileEnumerator;
  /** What the listing said of the file; null once its gallery has closed. */
  info: Gio.FileInfo | null;
  name: string;
  folder: string;
  modified: number;
  contentType: string;
}

/** One picture of the gallery: a file in the Pictures folder, as the folder's listing saw it. */
export class GalleryPicture extends GObject.Object {
  static {
    GObject.registerClass(this);
  }

  readonly #listed: ListedPicture;
  #file: Gio.File | null = null;
  /** The name to show: the file's display name. */
  readonly name: string;
  /** The folder it is in, relative to the Pictures folder: '' for the folder itself. */
  readonly folder: string;
  /** When it was last written, in seconds since 1970, as the thumbnail cache keys it. */
  readonly modified: number;
  readonly contentType: string;

  constructor(listed: ListedPicture) {
    super();
    this.#listed = listed;
    this.name = listed.name;
    this.folder = listed.folder;
    this.modified = listed.modified;
    this.contentType = listed.contentType;
  }

  // Made when first asked for: making one for each of thousands of pictures as they were listed
  // took a third of the listing's time, and only those shown or picked are ever asked.
  get file(): Gio.File {
    if (this.#file === null) {
      const { listing, info } = this.#listed;
      if (!info) throw new Error(`${this.name} was listed by a gallery that has closed.`);
      this.#file = listing.get_child(info);
    }
    return this.#file;
  }
}
