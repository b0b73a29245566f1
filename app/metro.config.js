// Expo's Metro defaults. Before Metro starts, the icon font is cut down to the names in
// ui/icons/iconNames.ts (scripts/icons.mjs; instant when nothing changed).
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

execFileSync(process.execPath, [path.join(__dirname, 'scripts/icons.mjs')], { stdio: 'inherit' });

module.exports = getDefaultConfig(__dirname);
