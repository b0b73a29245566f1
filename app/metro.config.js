// Expo's Metro defaults. Before Metro starts, the icon font is cut down to the names in
// ui/icons/iconNames.ts (scripts/icons.mjs; instant when nothing changed).
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts/icons.mjs')], { stdio: 'inherit' });

const config = getDefaultConfig(__dirname);

// In the browser a module runs when one of its exports is first used rather than when it is
// imported (inline requires), so the first page runs only the code it draws with. Babel, not Metro,
// turns the imports into CommonJS there: its re-exports are read through getters, so a package's
// index runs only the modules used from it (the router's CommonJS code imports all of
// react-native-web). The website's entry keeps its order: Expo has to start before the page's
// chunks are asked for.
const webEntry = path.join(__dirname, 'entry.web.js');
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependencies);
  return {
    ...defaults,
    transform:
      options.platform === 'web'
        ? {
            ...defaults.transform,
            experimentalImportSupport: false,
            inlineRequires: { blockList: { [webEntry]: true } },
          }
        : defaults.transform,
  };
};

module.exports = config;
