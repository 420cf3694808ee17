// Writes the build's three base URLs and its store lookup's address into the exported page (index.html), whose
// first script asks for the store-version check and the stored country's feed before the app loads, and may ask
// only a configured site. Run after every web export, with the environment the export had:
//   node scripts/page-base-urls.cjs <export folder>
const fs = require('node:fs');
const path = require('node:path');

const marker = /\/\* configured base URLs \*\/ \{[^}]*\}/;

/** The page with the base URLs, by country code, where the marker stands; throws where there is none. */
function pageWithBaseUrls(html, baseUrls) {
  if (!marker.test(html)) throw new Error('The page has no place for the base URLs ("/* configured base URLs */ {}")');
  // As a script's text: nothing in it may close the script.
  const json = JSON.stringify(baseUrls).replace(/</g, '\\u003c');
  return html.replace(marker, () => `/* configured base URLs */ ${json}`);
}

const lookupMarker = /\/\* store lookup address \*\/ '[^']*'/;

/** The page with the store lookup's address (as the web app asks for it) where its marker stands. */
function pageWithStoreLookup(html, address) {
  if (!lookupMarker.test(html))
    throw new Error('The page has no place for the store lookup ("/* store lookup address */ \'\'")');
  // A JSON string is a script string; nothing in it may close the script.
  const text = JSON.stringify(address).replace(/</g, '\\u003c');
  return html.replace(lookupMarker, () => `/* store lookup address */ ${text}`);
}

/** The address the web app's store-version check asks (src/platform/storeListing/index.ts). */
function storeLookupAddress(settings) {
  return `${settings.storeLookupUrl}?id=${encodeURIComponent(settings.androidPackageId)}`;
}

function configuredSettings(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  return exp.extra.zelvoran;
}

/** The base URLs of the app's settings, as app.config.ts makes them from this environment. */
function configuredBaseUrls(projectRoot) {
  const settings = configuredSettings(projectRoot);
  return { NG: settings.baseUrlNG, GH: settings.baseUrlGH, KE: settings.baseUrlKE };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/page-base-urls.cjs <export folder>');
    process.exit(2);
  }
  const page = path.join(path.resolve(dir), 'index.html');
  const root = path.resolve(path.dirname(module.filename), '..');
  const withBaseUrls = pageWithBaseUrls(fs.readFileSync(page, 'utf8'), configuredBaseUrls(root));
  fs.writeFileSync(page, pageWithStoreLookup(withBaseUrls, storeLookupAddress(configuredSettings(root))));
}

module.exports = { pageWithBaseUrls, configuredBaseUrls, pageWithStoreLookup, storeLookupAddress };
