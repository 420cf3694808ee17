// For tests only: short pieces of a Google Play details page, written in the shape the page has carried.
const playData = (entries: string) =>
  `<html><head><title>Zelvoran - Apps on Google Play</title></head><body><div>Zelvoran News</div>` +
  `<script nonce="n1">AF_initDataCallback({key: 'ds:5', hash: '7', data:[null,[${entries}]], sideChannel: {}});</script>` +
  `</body></html>`;
export const playPages = {
  current: playData(`[["Zelvoran"]],[[["4.5"]],null],[[["1.4.2"]],[[[34]],[[[23,"6.0"]]]],[["Jun 3, 2026"]]]`),
  suffixed: playData(`[[["2.0.1-rc1"]],[[[35]],[[[24,"7.0"]]]]`),
  variesWithDevice: playData(`[[["Varies with device"]],[[[34]],[[[23,"6.0"]]]]`),
  noVersion: `<html><body><h1>We're sorry, the requested URL was not found on this server.</h1></body></html>`,
  changedLayout: playData(`{"softwareVersion":"1.4.2","minSdk":23},[["1.4.2"]],[[34]]`),
};
