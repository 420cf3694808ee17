import type { CountryDbs } from "../db/index.ts";

export type SeedKind = "small" | "bench";

export interface DemoLogin {
  username: string;
  password: string;
  note: string;
}

export const demoLogins: DemoLogin[] = [];

export function seedCountries(
  _dbs: CountryDbs,
  _uploadsDir: string,
  _kind: SeedKind,
  _opts: { force: boolean },
): void {}
