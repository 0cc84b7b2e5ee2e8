const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to an icon font when no icon renderer is given. The app
// hands it its own SVG icons, so none of the icon font modules it tries (nor
// the font files behind them) ship.
const PAPER_ICON_FALLBACK = /[\\/]react-native-paper[\\/].*MaterialCommunityIcon\.[jt]sx?$/;

// One copy of each package in the web app: where a library would take a copy
// of its own (an older version in a nested node_modules, or another build of
// the same package), it gets the one the rest of the app uses. Each pair was
// checked to behave the same for what that library asks of it.
// `node scripts/web-duplicates.mjs DIR` lists any copy left in an export.
const ONE_COPY = [
  {
    // Paper's colour arithmetic (color 3) gives the same colours on color 4, which navigation uses.
    module: /^color$/,
    from: /[\\/]node_modules[\\/]react-native-paper[\\/]/,
    resolveFrom: path.join(__dirname, 'package.json'),
  },
  {
    // The hoisting of statics reads only the forward-ref and memo marks, the same in both.
    module: /^react-is$/,
    from: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/,
    resolveFrom: path.join(__dirname, 'node_modules', '@react-navigation', 'core', 'package.json'),
  },
];
// Modules that take a whole library (`import * as`) for one or two of its
// members: on the web each gets a module of ours (scripts/by_name) that imports
// them by name, so that the bundle's tree shaking can drop the parts no one uses.
const BY_NAME = [
  {
    // The stack navigator's hold on the toolkit's interaction queue.
    file: /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]InteractionManager\.js$/,
    to: path.join(__dirname, 'scripts', 'by_name', 'stack_interactions.mjs'),
  },
  {
    // Paper's shadows.
    file: /[\\/]react-native-paper[\\/].*[\\/]themes[\\/]v2[\\/]colors\.js$/,
    from: /[\\/]react-native-paper[\\/].*[\\/]styles[\\/]shadow\.js$/,
    to: path.join(__dirname, 'scripts', 'by_name', 'paper_shadow_colours.mjs'),
  },
];
// The style prefixer `require`s the CommonJS build of the utilities whose ES build the web toolkit imports.
const CSS_UTILS_LIB = /^css-in-js-utils\/lib\//;

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const next = resolve ?? context.resolveRequest;
  if (/vector-icons/.test(moduleName) && PAPER_ICON_FALLBACK.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web') {
    const copy = ONE_COPY.find(
      (c) => c.module.test(moduleName) && c.from.test(context.originModulePath),
    );
    if (copy) {
      return next({ ...context, originModulePath: copy.resolveFrom }, moduleName, platform);
    }
    if (CSS_UTILS_LIB.test(moduleName)) {
      return next(context, moduleName.replace(CSS_UTILS_LIB, 'css-in-js-utils/es/'), platform);
    }
    const found = next(context, moduleName, platform);
    const byName =
      found.type === 'sourceFile' &&
      BY_NAME.find(
        (b) => b.file.test(found.filePath) && (!b.from || b.from.test(context.originModulePath)),
      );
    return byName ? { type: 'sourceFile', filePath: byName.to } : found;
  }
  return next(context, moduleName, platform);
};

module.exports = config;
