// Names and Info.plist texts of the native projects that app.config.ts cannot set directly.
const { withInfoPlist, withStringsXml, AndroidConfig } = require('expo/config-plugins');

// Usage texts the app needs; a store build drops every other one (libraries add their own).
const KEPT_USAGE_DESCRIPTIONS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];

/** The phone's title under the icon; `name` only names the native projects. */
function withDisplayName(config, displayName) {
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: displayName })],
      c.modResults,
    );
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults.CFBundleDisplayName = displayName;
    return c;
  });
}

function withoutForeignUsageDescriptions(config) {
  return withInfoPlist(config, (c) => {
    for (const key of Object.keys(c.modResults)) {
      if (/^NS\w+UsageDescription$/.test(key) && !KEPT_USAGE_DESCRIPTIONS.includes(key)) {
        delete c.modResults[key];
      }
    }
    // The development client's service; the store app looks for no dev server.
    if (Array.isArray(c.modResults.NSBonjourServices)) {
      const rest = c.modResults.NSBonjourServices.filter((s) => !/^_expo\._tcp\.?$/i.test(s));
      if (rest.length) c.modResults.NSBonjourServices = rest;
      else delete c.modResults.NSBonjourServices;
    }
    return c;
  });
}

module.exports = function withStoreBuild(config, { displayName, pruneUsageDescriptions }) {
  config = withDisplayName(config, displayName);
  return pruneUsageDescriptions ? withoutForeignUsageDescriptions(config) : config;
};
