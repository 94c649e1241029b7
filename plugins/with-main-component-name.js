// The Android activity starts the React root by the name the app registers ("Tellamar").
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name = 'Tellamar') {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /(getMainComponentName\(\)(?::\s*String)?\s*(?:=|\{\s*return)\s*)"main"/,
      `$1"${name}"`,
    );
    return mod;
  });
};
