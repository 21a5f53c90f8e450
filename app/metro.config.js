const { getDefaultConfig } = require('expo/metro-config');

const { deferAnimatedLists } = require('./deferred_lists_resolver');
const { resolveIconFontsToSvg } = require('./icon_font_resolver');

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

resolveIconFontsToSvg(config);
deferAnimatedLists(config);

module.exports = config;
