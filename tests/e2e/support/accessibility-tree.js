// The accessibility tree of one app as a screen reader sees it, through AT-SPI:
// gjs -m accessibility-tree.js PID prints it as JSON: each node's role, name, states and
// children. It reads the tree of the app whose process is PID on this session's bus.
import Atspi from 'gi://Atspi';

const pid = Number(ARGV[0]);
Atspi.init();

function node(accessible, depth) {
  const states = accessible.get_state_set();
  const wanted = ['focused', 'focusable', 'showing', 'visible', 'active', 'checked'];
  const here = {
    role: accessible.get_role_name(),
    name: accessible.get_name(),
    states: wanted.filter((name) => states.contains(Atspi.StateType[name.toUpperCase()])),
    children: [],
  };
  if (depth < 40) {
    for (let i = 0; i < accessible.get_child_count(); i++) {
      const child = accessible.get_child_at_index(i);
      if (child) here.children.push(node(child, depth + 1));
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
