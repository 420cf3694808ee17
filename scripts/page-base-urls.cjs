// Writes the build's three base URLs into the exported page (index.html), whose first script asks for the
// stored country's feed before the app loads and may ask only a configured site. Run after every web export,
// with the environment the export had: node scripts/page-base-urls.cjs <export folder>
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

/** The base URLs of the app's settings, as app.config.ts makes them from this environment. */
function configuredBaseUrls(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const settings = exp.extra.zelvoran;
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
  fs.writeFileSync(page, pageWithBaseUrls(fs.readFileSync(page, 'utf8'), configuredBaseUrls(root)));
}

module.exports = { pageWithBaseUrls, configuredBaseUrls };
