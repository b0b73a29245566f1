// The icon font and glyph map that ui/Icon.tsx loads are made from the name list first.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = function globalSetup() {
  execFileSync(process.execPath, [path.join(__dirname, 'icons.mjs')], { stdio: 'inherit' });
};
