import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';

/** One choice of the gallery's folders: what it reads, and the folder (null: all of them). */
export type FolderChoice = [label: string, folder: string | null];

/**
 * Offers `choices` in the drop-down `folders`, the first chosen; `chosen` hears each folder the
 * user chooses, until the function returned takes the offer back. A screen reader reads the
 * drop-down and each of its rows as they show: GTK 4.8 names neither by its text, but by its
 * kind ("GtkToggleButton", "GtkListItemWidget").
 */
export function offerFolders(
  folders: Gtk.DropDown,
  choices: readonly FolderChoice[],
  chosen: (folder: string | null) => void,
): () => void {
  folders.model = Gtk.StringList.new(choices.map(([label]) => label));
  const [shown, shownHandlers] = labelledRows({ checked: false });
  const [listed, listedHandlers] = labelledRows({ checked: true });
  folders.factory = shown;
  folders.list_factory = listed;
  // The drop-down shows what is chosen on a toggle button of its own, which has the keyboard.
  const button = [...childrenOf(folders)].find((child) => child instanceof Gtk.ToggleButton);
  const name = (): void => {
    button?.update_property([Gtk.AccessibleProperty.LABEL], [choices[folders.selected][0]]);
  };
  name();
  const handler = folders.connect('notify::selected', () => {
    name();
    chosen(choices[folders.selected][1]);
  });
  folders.visible = true;
  // GTK holds the drop-down, and through it these handlers, the first of which holds whatever
  // `chosen` holds: the offer taken back, GTK keeps nothing of it, and the rows it disposes later,
  // during a collection, call no script.
  return () => {
    folders.disconnect(handler);
    for (const id of shownHandlers) shown.disconnect(id);
    for (const id of listedHandlers) listed.disconnect(id);
  };
}

// Folders as GTK shows them, each named by its label: the chosen one on the drop-down's button,
// and rows of the list with a check mark on the chosen one (`checked`). With the handlers, to be
// taken off once the offer is withdrawn.
function labelledRows({
  checked,
}: {
  checked: boolean;
}): [rows: Gtk.SignalListItemFactory, handlers: number[]] {
  const rows = new Gtk.SignalListItemFactory();
  const setUp = rows.connect('setup', (_rows, item) => {
    if (!(item instanceof Gtk.ListItem)) return;
    const row = new Gtk.Box({ spacing: 6 });
    row.append(new Gtk.Label({ xalign: 0, hexpand: true }));
    if (checked) {
      const check = new Gtk.Image({ icon_name: 'object-select-symbolic' });
      item.bind_property('selected', check, 'visible', GObject.BindingFlags.SYNC_CREATE);
      row.append(check);
    }
    item.set_child(row);
  });
  const bound = rows.connect('bind', (_rows, item) => {
    if (!(item instanceof Gtk.ListItem)) return;
    const label = item.child?.get_first_child();
    const text = item.item instanceof Gtk.StringObject ? item.item.string : '';
    if (label instanceof Gtk.Label) label.label = text;
    // The list's row that has the keyboard, or the button's, holds the label.
    item.child?.get_parent()?.update_property([Gtk.AccessibleProperty.LABEL], [text]);
  });
  return [rows, [setUp, bound]];
}

function* childrenOf(widget: Gtk.Widget): Generator<Gtk.Widget> {
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) yield child;
}
