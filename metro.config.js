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
  }
  return next(context, moduleName, platform);
};

module.exports = config;
