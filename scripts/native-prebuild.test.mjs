// Generates the Android and iOS projects the way a phone build does (`expo prebuild`, offline, into a copy of the
// project) and reads what the stores will see: permissions, push set-up, linking, Facebook's privacy switches.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

import { parseDocument } from 'htmlparser2';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixtures = path.join(root, 'scripts/fixtures/native');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
// Generated folders and test output: the copy needs only the config, its plugins and pictures.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'server/data',
  'e2e/.output',
  'bench/.output',
]);

/**
 * Absolute paths, so they still resolve when the prebuild runs with the copy as its working
 * directory.
 */
const firebaseAndroid = { ZELVORAN_GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json') };
const firebaseIos = { ZELVORAN_GOOGLE_SERVICES_PLIST: path.join(fixtures, 'GoogleService-Info.plist') };
const facebook = { ZELVORAN_FB_APP_ID: '1234567890', ZELVORAN_FB_CLIENT_TOKEN: 'not-a-client-token' };
const httpsSites = {
  ZELVORAN_BASE_URL_NG: 'https://ng.news.example.test/',
  ZELVORAN_BASE_URL_GH: 'https://gh.news.example.test/',
  ZELVORAN_BASE_URL_KE: 'https://ke.news.example.test/',
};

/**
 * `env` is what the prebuild receives; `android` and `ios` say whether that platform's Firebase
 * file is given, and `fb` whether the Facebook settings are. Which projects get generated is a
 * separate matter: `platforms`, or both when it is left out.
 */
const cases = [
  { name: 'a fresh clone (no deployment files)', env: {}, android: false, ios: false, fb: false },
  {
    name: 'a store deployment (Firebase, Facebook, https sites)',
    env: { ...firebaseAndroid, ...firebaseIos, ...facebook, ...httpsSites },
    android: true,
    ios: true,
    fb: true,
  },
  // An Android-only deployment: Firebase's iOS plugin stops an iOS prebuild that has no plist, by design.
  {
    name: 'the Android Firebase file alone',
    env: { ...firebaseAndroid },
    android: true,
    ios: false,
    fb: false,
    platforms: ['android'],
  },
];

/**
 * The manifest's removal entries must equal this list exactly, so a permission blocked in the
 * configuration has to be added here too.
 */
const blocked = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The XML elements named `name` anywhere under `node`. */
function elements(node, name) {
  // Depth first, in document order. The search also goes inside a match, so nested elements of the
  // same name are found, and a node without children gives an empty list.
  const found = [];
  for (const child of node.children ?? []) {
    if (child.type !== 'tag') continue;
    if (child.name === name) found.push(child);
    found.push(...elements(child, name));
  }
  return found;
}

/**
 * Direct child elements only. Dropping the whitespace between them is what lets a dict be read by
 * position in `plistValue`.
 */
const tags = (node) => (node.children ?? []).filter((child) => child.type === 'tag');

const text = (node) => (node.children ?? []).map((child) => child.data ?? '').join('');

/** A property list as plain values (dict, array, string, true, false, integer). */
function plistValue(node) {
  switch (node.name) {
    case 'dict': {
      const children = tags(node);
      const value = {};
      // A dict alternates key and value elements, so even positions are keys:
      // `<key>A</key><true/><key>B</key><string>x</string>` becomes { A: true, B: 'x' }.
      for (let i = 0; i < children.length; i += 2) value[text(children[i])] = plistValue(children[i + 1]);
      return value;
    }
    case 'array':
      return tags(node).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(text(node));
    // Strings end here, and so does any element type without a case above, as its text; an empty
    // element gives ''.
    default:
      return text(node);
  }
}

function readPlist(file) {
  // XML mode matters: read as HTML, a self-closing `<true/>` would stay open and swallow the keys
  // after it. The plist element holds a single value, its first child element.
  const [top] = tags(elements(parseDocument(fs.readFileSync(file, 'utf8'), { xmlMode: true }), 'plist')[0]);
  return plistValue(top);
}

function prebuild(dir, platform, env) {
  const run = spawnSync(process.execPath, [expoCli, 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    // Only these settings: a developer's own ZELVORAN_* variables must not change what is checked.
    env: { PATH: process.env.PATH, HOME: process.env.HOME, TMPDIR: os.tmpdir(), EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // A run stopped by the timeout has a null status, so it fails here just as a non-zero exit does.
  assert.equal(run.status, 0, `expo prebuild --platform ${platform} failed:\n${run.stdout}\n${run.stderr}`);
}

/** The size and RGBA pixels of an 8-bit RGBA PNG (what rsvg-convert writes). */
function readRgbaPng(file) {
  const png = fs.readFileSync(file);
  let header;
  const data = [];
  // Chunks start after the 8-byte signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR')
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    // The pixel data is one zlib stream that may be cut at any byte across several IDAT chunks, so
    // the pieces are joined before inflating.
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body: the 13-byte IHDR at 8 puts the
    // next chunk at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  // Colour type 6 is RGBA. The loop below relies on all three values: 4 bytes to a pixel, and rows
  // stored once, from top to bottom.
  assert.deepEqual([header.depth, header.colour, header.interlace], [8, 6, 0], `${file} is not 8-bit RGBA`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = header.width * 4;
  const pixels = Buffer.alloc(stride * header.height);
  for (let y = 0; y < header.height; y++) {
    // Each inflated row has one filter byte before its pixels. At 24 pixels wide the stride is 96
    // and a raw row 97 bytes, so row 1 has its filter at 97 and its first pixel byte at 98.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from `pixels`, already decoded, not from `raw`, so rows and bytes must be
      // handled in ascending order. Four bytes back is the same channel of the previous pixel;
      // neighbours outside the picture count as 0.
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        // Ties go to left, then up, as the PNG format fixes it. With left 50, up 60 and upLeft 40,
        // p is 70 and the distances are 20, 10 and 30, so up is chosen.
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      // The filter number, 0 to 4, picks the prediction: none, left, up, their average rounded
      // down, or Paeth.
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      // PNG filters work modulo 256: a stored 200 with a prediction of 100 gives 300, kept as 44.
      pixels[y * stride + x] = (byte + predicted) & 0xff;
    }
  }
  return { width: header.width, height: header.height, pixels };
}

it('draws the notification icon white on transparent, 24 dp at each density', () => {
  // Pixels per dp, so hdpi must be 36 pixels square and xxxhdpi 96.
  const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const density of densities) {
    const { width, height, pixels } = readRgbaPng(path.join(root, `assets/images/notification/${density}.png`));
    assert.deepEqual([width, height], [24 * scale[density], 24 * scale[density]], density);
    const alphas = new Set();
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3];
      alphas.add(alpha);
      // Android keeps only the alpha; any colour would show that the wrong drawing was rendered.
      if (alpha > 0) assert.deepEqual([...pixels.subarray(i, i + 3)], [255, 255, 255], `${density} pixel ${i / 4}`);
    }
    // Partly transparent edge pixels are fine. With no alpha of 0 the icon would show as a plain
    // filled square, as only the alpha counts.
    assert.ok(alphas.has(0) && alphas.has(255), `${density} needs both a shape and a transparent ground`);
  }
});

/**
 * Created once while the file loads; each case works in a subfolder named by its index, and all go
 * together after the last test.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvoran-prebuild-'));
after(() => fs.rmSync(work, { recursive: true, force: true }));

for (const [index, c] of cases.entries()) {
  describe(`prebuild for ${c.name}`, () => {
    const dir = path.join(work, String(index));
    const platforms = c.platforms ?? ['android', 'ios'];
    const withIos = platforms.includes('ios');
    const iosPlist = (name) => (withIos ? readPlist(path.join(dir, 'ios/Zelvoran', name)) : undefined);
    // Filled by `before`, which runs after this describe body has registered its tests, so only
    // hooks, tests and the helpers they call may read them.
    let manifest;
    let application;

    before(() => {
      // Matching is on the path relative to the root, so a folder named `android` deeper in the
      // tree is still copied. The filter refuses a folder with everything in it.
      fs.cpSync(root, dir, { recursive: true, filter: (source) => !notCopied.has(path.relative(root, source)) });
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      for (const platform of platforms) prebuild(dir, platform, c.env);
      // Read without a condition because every case builds Android. XML mode also keeps the
      // capitals in attribute names such as `android:autoVerify`.
      const xml = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      manifest = elements(parseDocument(xml, { xmlMode: true }), 'manifest')[0];
      application = elements(manifest, 'application')[0];
    });

    // Looks only at the application's direct children, so an entry inside an activity does not
    // count; an absent name gives undefined.
    const metaData = (name) =>
      tags(application).find((node) => node.name === 'meta-data' && node.attribs['android:name'] === name)?.attribs;

    it('asks Android only for the permissions the app uses', () => {
      const uses = elements(manifest, 'uses-permission').map((node) => node.attribs);
      const asked = uses.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
      const removed = uses.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
      // Android 13 shows push messages only after asking; the permission must be declared to ask.
      const expected = ['android.permission.INTERNET', ...(c.android ? ['android.permission.POST_NOTIFICATIONS'] : [])];
      // Sorted because order in the manifest has no meaning; a permission declared twice still
      // fails.
      assert.deepEqual(asked.sort(), expected.sort());
      // Removed by name, so that no library's manifest brings them back at merge.
      assert.deepEqual(removed.sort(), [...blocked].sort());
    });

    it('gives push messages on Android 8+ an icon and colour of our own', () => {
      const icon = metaData('com.google.firebase.messaging.default_notification_icon');
      const color = metaData('com.google.firebase.messaging.default_notification_color');
      const res = path.join(dir, 'android/app/src/main/res');
      if (!c.android && !c.ios) {
        assert.equal(icon, undefined);
        assert.equal(color, undefined);
        return;
      }
      assert.equal(icon?.['android:resource'], '@drawable/notification_icon');
      // The messaging library declares its own default colour; without tools:replace the manifest merge fails.
      assert.deepEqual(color, {
        'android:name': 'com.google.firebase.messaging.default_notification_color',
        'android:resource': '@color/notification_icon_color',
        'tools:replace': 'android:resource',
      });
      // Byte equality with the source pictures carries over what the pixel test above established
      // about them.
      for (const density of densities) {
        assert.deepEqual(
          fs.readFileSync(path.join(res, `drawable-${density}/notification_icon.png`)),
          fs.readFileSync(path.join(root, `assets/images/notification/${density}.png`)),
        );
      }
      assert.match(
        fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8'),
        /<color name="notification_icon_color">#07411D<\/color>/,
      );
    });

    it('carries the Firebase files only when given', () => {
      assert.equal(fs.existsSync(path.join(dir, 'android/app/google-services.json')), c.android);
      if (withIos) assert.equal(fs.existsSync(path.join(dir, 'ios/Zelvoran/GoogleService-Info.plist')), c.ios);
    });

    if (withIos)
      it('links Firebase on iOS as dynamic frameworks and registers for remote notifications, only with the plist', () => {
        const podfile = JSON.parse(fs.readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8'));
        const entitlements = iosPlist('Zelvoran.entitlements');
        const info = iosPlist('Info.plist');
        assert.equal(podfile['ios.useFrameworks'], c.ios ? 'dynamic' : undefined);
        assert.equal(entitlements['aps-environment'], c.ios ? 'production' : undefined);
        // A missing list of background modes counts as one without remote notifications.
        assert.equal((info.UIBackgroundModes ?? []).includes('remote-notification'), c.ios);
      });

    it('turns off Facebook app events and advertising id collection on both platforms', () => {
      const info = iosPlist('Info.plist') ?? {};
      const value = (name) => metaData(`com.facebook.sdk.${name}`)?.['android:value'];
      if (!c.fb) {
        assert.equal(metaData('com.facebook.sdk.ApplicationId'), undefined);
        assert.equal(info.FacebookAppID, undefined);
        return;
      }
      if (withIos) assert.equal(info.FacebookAppID, facebook.ZELVORAN_FB_APP_ID);
      for (const name of ['AdvertiserIDCollectionEnabled', 'AutoLogAppEventsEnabled', 'AutoInitEnabled']) {
        // Manifest attributes are always strings, hence 'false' here, while `plistValue` turns the
        // plist's `<false/>` into a boolean. A switch left out fails on either side.
        assert.equal(value(name), 'false', name);
        if (withIos) assert.equal(info[`Facebook${name}`], false, name);
      }
    });

    it('opens in the development client by its own scheme, but keeps it out of verified site links', () => {
      const filters = elements(application, 'intent-filter');
      const schemes = (filter) => elements(filter, 'data').map((node) => node.attribs['android:scheme']);
      assert.ok(filters.some((filter) => schemes(filter).includes('exp+zelvoran')));
      const verified = filters.filter((filter) => filter.attribs['android:autoVerify'] === 'true');
      // The NG address stands for all three sites, since a case sets them together or not at all.
      assert.equal(verified.length, c.env.ZELVORAN_BASE_URL_NG ? 1 : 0);
      // The set folds one entry per site into a single 'https', so any other scheme inside the
      // verified filter fails.
      for (const filter of verified) assert.deepEqual([...new Set(schemes(filter))], ['https']);
      if (!withIos) return;
      const domains = iosPlist('Zelvoran.entitlements')['com.apple.developer.associated-domains'] ?? [];
      assert.deepEqual(
        domains,
        c.env.ZELVORAN_BASE_URL_NG ? ['ng', 'gh', 'ke'].map((code) => `applinks:${code}.news.example.test`) : [],
      );
    });
  });
}
