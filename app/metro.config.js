// Expo's Metro defaults. Before Metro starts, the icon font is cut down to the names in
// ui/icons/iconNames.ts (scripts/icons.mjs; instant when nothing changed).
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts/icons.mjs')], { stdio: 'inherit' });

const config = getDefaultConfig(__dirname);

// In the browser a module runs when its first export is used rather than when it is imported: the
// first page then runs only the code it draws with (the router's CommonJS code imports all of
// react-native-web, for instance). The website's entry keeps its order: Expo has to start before
// the page's chunks are asked for.
const webEntry = path.join(__dirname, 'entry.web.js');
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependencies);
  return {
    ...defaults,
    transform: {
      ...defaults.transform,
      inlineRequires: options.platform === 'web' ? { blockList: { [webEntry]: true } } : false,
    },
  };
};

module.exports = config;
