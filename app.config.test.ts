/*
 * Checks how the app config turns base URL variables into settings: a value without a final slash
 * must throw, one with it must come back unchanged, and an empty environment must give the
 * development addresses. Each case builds a config through configWith, which replaces process.env
 * for the length of the call, and settingsOf then reads the result from extra.zelvoran.
 */
import type { ExpoConfig } from 'expo/config';

/** The Expo config as a build with exactly these environment variables would make it. */
function configWith(vars: Record<string, string>): ExpoConfig {
  const shell = process.env;
  process.env = { ...vars } as NodeJS.ProcessEnv;
  try {
    let config: ExpoConfig | undefined;
    // A separate module registry makes require evaluate app.config again for this environment
    // instead of reusing a cached module.
    jest.isolateModules(() => {
      config = (require('./app.config') as typeof import('./app.config')).default({ config: {} } as never);
    });
    return config as ExpoConfig;
  } finally {
    // Runs after a throw too, which the first test provokes on purpose, so later tests get the
    // real environment back.
    process.env = shell;
  }
}

const settingsOf = (config: ExpoConfig) => (config.extra as { zelvoran: Record<string, string> }).zelvoran;

describe('base URL settings', () => {
  it.each([
    ['ZELVORAN_BASE_URL', 'baseUrl'],
    ['ZELVORAN_BASE_URL_NG', 'baseUrlNG'],
    ['ZELVORAN_BASE_URL_GH', 'baseUrlGH'],
    ['ZELVORAN_BASE_URL_KE', 'baseUrlKE'],
  ])('%s without its final "/" stops the build, naming the setting and the fix', (name, key) => {
    for (const value of ['https://news.example.test', 'https://news.example.test/country']) {
      expect(() => configWith({ [name]: value })).toThrow(
        `${name} is "${value}" but must end with "/", as in "${value}/"`,
      );
    }
    expect(settingsOf(configWith({ [name]: 'https://news.example.test/country/' }))[key]).toBe(
      'https://news.example.test/country/',
    );
  });

  it('builds with the development defaults when nothing is set', () => {
    expect(settingsOf(configWith({}))).toMatchObject({
      baseUrl: 'http://ng.zelvoran.localhost:8787/',
      baseUrlGH: 'http://gh.zelvoran.localhost:8787/',
    });
  });
});
