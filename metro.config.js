const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to an icon font when no icon renderer is given. The app
// hands it its own SVG icons, so none of the icon font modules it tries (nor
// the font files behind them) ship.
const PAPER_ICON_FALLBACK = /[\\/]react-native-paper[\\/].*MaterialCommunityIcon\.[jt]sx?$/;
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (/vector-icons/.test(moduleName) && PAPER_ICON_FALLBACK.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
