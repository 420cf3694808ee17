import type { FastifyRequest } from 'fastify';

import { defaultLimits } from './form.ts';
import type { FormLimits } from './form.ts';
import type { EarningRules, EarningsConfig } from '../config/index.ts';
import type { CountryDbs, Db } from '../db/index.ts';
import type { LoginGuard } from '../limits.ts';

export interface ApiContext {
  dbs: CountryDbs;
  uploadsDir: string;
  earnings: EarningsConfig;
  limits: FormLimits;
  /** Milliseconds since the epoch; tests move it to cross days. */
  now: () => number;
  /** Set only for tests: adds the back-office route that moves payouts on (see testAdmin.ts). */
  testAdminKey?: string;
  /** Counts wrong passwords per member and address; undefined when the rate limits are off. */
  loginGuard?: LoginGuard;
}

export function makeContext(
  partial: Pick<ApiContext, 'dbs' | 'uploadsDir' | 'earnings'> & Partial<ApiContext>,
): ApiContext {
  return { limits: defaultLimits, now: Date.now, ...partial };
}

export function dbOf(ctx: ApiContext, request: FastifyRequest): Db {
  return ctx.dbs.get(request.country);
}

export function rulesOf(ctx: ApiContext, request: FastifyRequest): EarningRules {
  return ctx.earnings[request.country];
}

/** The country's base URL, ending in "/": the configured address, whatever the Host header's spelling. */
export function baseUrlOf(request: FastifyRequest): string {
  return request.siteBase;
}
