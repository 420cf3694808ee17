/*
 * Turns a JSON text of per-country earning rules into typed records whose amounts are whole minor
 * units. loadEarningsConfig reads the file and passes its text to parseEarningsConfig, which
 * throws at the first bad entry, so a caller gets rules for every code in countryCodes or an
 * error. toMajor undoes the scaling when a figure is to be shown.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { countryCodes } from '../hosts.ts';
import type { CountryCode } from '../hosts.ts';

/** A country's earning rules; amounts in minor units (1/100 of the currency). */
export interface EarningRules {
  currency: string;
  utcOffsetMinutes: number;
  post: number;
  comment: number;
  like: number;
  dailyLimit: number;
  dailyBonus: number;
  viralShare: number;
  referral: number;
  minActivityPayout: number;
  minReferralPayout: number;
}

export type EarningsConfig = Record<CountryCode, EarningRules>;

/**
 * Maps each amount field to its JSON name, and drives the parsing loop. An amount added to
 * EarningRules but not here would stay undefined, and the cast at the loop's end would hide it
 * from the type checker.
 */
const amountKeys = {
  post: 'post',
  comment: 'comment',
  like: 'like',
  dailyLimit: 'daily_limit',
  dailyBonus: 'daily_bonus',
  viralShare: 'viral_share',
  referral: 'referral',
  minActivityPayout: 'min_activity_payout',
  minReferralPayout: 'min_referral_payout',
} as const;

export const defaultEarningsFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'earnings.json');

export function parseEarningsConfig(text: string, source: string): EarningsConfig {
  const raw = JSON.parse(text) as Record<string, Record<string, unknown>>;
  const out = {} as EarningsConfig;
  for (const code of countryCodes) {
    const entry = raw[code];
    if (!entry || typeof entry !== 'object') throw new Error(`${source}: no rules for ${code}`);
    const rules: Partial<EarningRules> = {};
    if (typeof entry.currency !== 'string') throw new Error(`${source}: ${code}.currency must be a text`);
    rules.currency = entry.currency;
    // A missing or null offset counts as 0; negative whole numbers pass.
    const offset = entry.utc_offset_minutes ?? 0;
    if (typeof offset !== 'number' || !Number.isInteger(offset)) {
      throw new Error(`${source}: ${code}.utc_offset_minutes must be a whole number`);
    }
    rules.utcOffsetMinutes = offset;
    for (const [key, name] of Object.entries(amountKeys) as [keyof typeof amountKeys, string][]) {
      const value = entry[name];
      // Zero is accepted, but a missing amount fails here, since undefined is not a number.
      if (typeof value !== 'number' || !(value >= 0))
        throw new Error(`${source}: ${code}.${name} must be a number ≥ 0`);
      // Rounding removes floating-point error: 1.15 * 100 gives 114.99999999999999, stored as 115.
      rules[key] = Math.round(value * 100);
    }
    out[code] = rules as EarningRules;
  }
  return out;
}

/** Reads the earning rules: ZELVORAN_EARNINGS_CONFIG names another file with the same shape. */
export function loadEarningsConfig(file = process.env.ZELVORAN_EARNINGS_CONFIG || defaultEarningsFile): EarningsConfig {
  return parseEarningsConfig(fs.readFileSync(file, 'utf8'), file);
}

/** Minor units back to the figure the app shows: 150050 → 1500.5. */
export function toMajor(minor: number): number {
  return minor / 100;
}
