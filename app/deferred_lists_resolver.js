const path = require('path');

// The web toolkit's Animated module imports its FlatList and SectionList, and with them the whole virtualized
// list machinery, though nothing of the login page draws a list. In the web build those two imports resolve
// to stand-ins that fetch the real ones the first time one is drawn; anything importing the lists directly
// gets them as usual.
const ANIMATED_MODULE = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const STAND_INS = new Map([
  ['./components/AnimatedFlatList', path.join(__dirname, 'src/platform/animated_flat_list.web.tsx')],
  ['./components/AnimatedSectionList', path.join(__dirname, 'src/platform/animated_section_list.web.tsx')],
]);

/** Makes a Metro configuration load the Animated lists on first use in the web build. */
function deferAnimatedLists(config) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const standIn = STAND_INS.get(moduleName);
    if (platform === 'web' && standIn && context.originModulePath.endsWith(ANIMATED_MODULE)) {
      return { type: 'sourceFile', filePath: standIn };
    }
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { deferAnimatedLists };
