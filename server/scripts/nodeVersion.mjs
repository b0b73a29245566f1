// The Node versions Velora runs on. Below 22.14 the SQLite driver's binary (Node-API 10) crashes the
// process when it opens a database, so the server and its tests refuse such a Node with a sentence.

/** Why Velora cannot run on Node `version`, or undefined when it can. */
export function unsupportedNode(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  const supported = (major === 22 && minor >= 14) || (major === 24 && minor >= 3) || major > 24;
  if (supported) return undefined;
  return (
    `Velora needs Node.js 22 (22.14 or newer) or 24 (24.3 or newer); this is Node ${version}. ` +
    'Install one of them (README: "Node versions") and run `npm ci` again.'
  );
}
