const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

/** The platforms an `expo export` command line asks for (`-p web`, `--platform=web`); empty for anything else. */
function exportedPlatforms(argv) {
  if (!argv.includes('export')) return [];
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

// The web build drops unused exports (date-fns, Paper and the date picker are imported through their barrels):
// Expo's graph optimisation and tree shaking, read by the CLI after it has loaded this file. Only for web-only
// exports, so the phone bundles and the development server stay as Expo builds them by default.
const platforms = exportedPlatforms(process.argv);
if (platforms.length > 0 && platforms.every((platform) => platform === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Paper looks for an icon font package; every one of those names resolves to the app's own SVG glyphs,
// so no icon font is bundled and every icon, Paper's own included, draws the same everywhere.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconShim = path.join(__dirname, 'src/common/icons/material_community_icons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FONT_MODULES.has(moduleName)
    ? { type: 'sourceFile', filePath: iconShim }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
