/** The app's configuration as the build saw it (app.config.ts): its version and `extra`. */
export interface AppConfig {
  version?: string;
  extra?: unknown;
}

export interface AppConfigService {
  /** The configuration the build carries; null where it carries none. */
  read(): AppConfig | null;
}
