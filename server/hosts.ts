export type CountryCode = 'ng' | 'gh' | 'ke';

export const countryCodes: readonly CountryCode[] = ['ng', 'gh', 'ke'];

export const countryNames: Record<CountryCode, string> = {
  ng: 'Nigeria',
  gh: 'Ghana',
  ke: 'Kenya',
};

/** The country a Host header names: exactly `<code>.<webDomain>`, nothing that merely starts like it. */
export function countryFromHost(host: string | undefined, webDomain: string): CountryCode | undefined {
  if (!host) return undefined;
  const wanted = host.trim().toLowerCase();
  const domain = webDomain.toLowerCase();
  for (const code of countryCodes) {
    // The port counts too: ng.site:8787 matches only when webDomain is site:8787.
    if (wanted === `${code}.${domain}`) return code;
  }
  return undefined;
}

export function baseUrlOf(code: CountryCode, webDomain: string): string {
  return `http://${code}.${webDomain}/`;
}

/** Whether a Host header names the product's own site: exactly the web domain, nothing that merely ends like it. */
export function isProductHost(host: string | undefined, webDomain: string): boolean {
  return host !== undefined && webDomain !== '' && host.trim().toLowerCase() === webDomain.toLowerCase();
}
