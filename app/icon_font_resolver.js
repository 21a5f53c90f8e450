const path = require('path');

// Paper looks for an icon font package; every one of those names resolves to the app's own SVG glyphs,
// so no icon font is bundled and every icon, Paper's own included, draws the same everywhere.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconShim = path.join(__dirname, 'src/common/icons/material_community_icons.tsx');

/** Makes a Metro configuration resolve the icon font packages to the app's SVG glyphs. */
function resolveIconFontsToSvg(config) {
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    ICON_FONT_MODULES.has(moduleName)
      ? { type: 'sourceFile', filePath: iconShim }
      : context.resolveRequest(context, moduleName, platform);
  return config;
}

module.exports = { resolveIconFontsToSvg };
