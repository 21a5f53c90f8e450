// Where each of Paper's exports lives, for Paper's own import rewrite (react-native-paper/babel): the package's
// table, plus the themes it re-exports with `export *` and so leaves out. A name missing here would be
// imported from the barrel, and the barrel brings every component into the bundle that imports it.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

const mappings = { ...paper.mappings };
for (const [name, file] of Object.entries(THEMES)) {
  mappings[name] = { path: `lib/module/styles/themes/${file}`, name };
}

module.exports = { ...paper, mappings };
