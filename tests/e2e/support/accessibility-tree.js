// The accessibility tree of one app as a screen reader sees it, through AT-SPI:
// gjs -m accessibility-tree.js PID prints it as JSON: each node's role, name, states and
// children, and the text of a page's paragraphs and the like (what a screen reader reads of
// them is their text, not a name). It reads the tree of the app whose process is PID on this
// session's bus.
import Atspi from 'gi://Atspi';

const pid = Number(ARGV[0]);
Atspi.init();
// A page whose web process is busy (a script that never yields) answers nothing: its nodes are
// left out after a second, rather than the whole read waiting for D-Bus's 25 s.
Atspi.set_timeout(1000, 1000);

// Each role by its name in AT-SPI's enumeration ("push button" for PUSH_BUTTON): the names
// Atspi.role_get_name gives change between versions (at-spi2-core 2.56 says "button").
const roles = new Map(
  Object.entries(Atspi.Role).map(([key, value]) => [value, key.toLowerCase().replace(/_/g, ' ')]),
);

// The roles whose words are their text.
const TEXT = new Set(['paragraph', 'static', 'section', 'table cell', 'caption', 'block quote']);

// The node's own text, without the marks that stand for its children.
function textOf(accessible, role) {
  if (!TEXT.has(role)) return undefined;
  try {
    // The object's own get_text is another interface's.
    const text = Atspi.Text.prototype.get_text
      .call(accessible, 0, -1)
      .replace(/\uFFFC/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    return text === '' ? undefined : text;
  } catch {
    return undefined;
  }
}

function node(accessible, depth) {
  const states = accessible.get_state_set();
  const wanted = ['focused', 'focusable', 'showing', 'visible', 'active', 'checked'];
  const role = roles.get(accessible.get_role()) ?? accessible.get_role_name();
  const here = {
    role,
    name: accessible.get_name(),
    states: wanted.filter((name) => states.contains(Atspi.StateType[name.toUpperCase()])),
    text: textOf(accessible, role),
    children: [],
  };
  if (depth < 40) {
    try {
      for (let i = 0; i < accessible.get_child_count(); i++) {
        const child = accessible.get_child_at_index(i);
        if (child) here.children.push(node(child, depth + 1));
      }
    } catch {
      // A node that went while it was read, or a process that does not answer.
    }
  }
  return here;
}

const desktop = Atspi.get_desktop(0);
const apps = [];
for (let i = 0; i < desktop.get_child_count(); i++) {
  const app = desktop.get_child_at_index(i);
  try {
    if (app && app.get_process_id() === pid) apps.push(node(app, 0));
  } catch {
    // An app that went while the tree was read.
  }
}
// One line, marked: warnings the libraries print may stand around it.
print(`@@ ${JSON.stringify(apps)}`);
