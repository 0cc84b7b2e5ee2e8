// Builds both apps with the legacy Hermes engine instead of Hermes V1, whose
// release in this SDK has a known memory regression. expo-build-properties has a
// `useHermesV1` switch, but in this SDK it insists on a hermes-compiler release
// (0.15.0) the registry does not serve and that would not match React Native
// 0.85's legacy engine (0.16.0, see react-native/sdks/hermes-engine/version.properties).
// So the two switches are set here; expo-build-properties builds React Native
// from source (the prebuilt core carries Hermes V1), and package.json pins
// hermes-compiler 0.16.0, whose bytecode the legacy engine runs.
const { withGradleProperties, withPodfileProperties } = require('expo/config-plugins');

function setGradleProperty(items, key, value) {
  const found = items.find((i) => i.type === 'property' && i.key === key);
  if (found) found.value = value;
  else items.push({ type: 'property', key, value });
  return items;
}

module.exports = function withLegacyHermes(config) {
  config = withGradleProperties(config, (c) => {
    c.modResults = setGradleProperty(c.modResults, 'hermesV1Enabled', 'false');
    return c;
  });
  return withPodfileProperties(config, (c) => {
    // The generated Podfile reads it as RCT_HERMES_V1_ENABLED=0.
    c.modResults['expo.useHermesV1'] = 'false';
    return c;
  });
};
