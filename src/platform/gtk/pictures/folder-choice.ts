import Gtk from 'gi://Gtk?version=4.0';

/** One choice of the gallery's folders: what it reads, and the folder (null: all of them). */
export type FolderChoice = [label: string, folder: string | null];

/**
 * Offers `choices` in the drop-down `folders`, the first chosen; `chosen` hears each folder the
 * user chooses.
 */
export function offerFolders(
  folders: Gtk.DropDown,
  choices: readonly FolderChoice[],
  chosen: (folder: string | null) => void,
): void {
  folders.model = Gtk.StringList.new(choices.map(([label]) => label));
  folders.connect('notify::selected', () => {
    chosen(choices[folders.selected][1]);
  });
  folders.visible = true;
}
