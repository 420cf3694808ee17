// What one member or one address may ask of the server, and how the server keeps slow or hostile clients
// from holding it up. The counting itself is @fastify/rate-limit's: in this process's memory on SQLite, in
// PostgreSQL (server/db/rateLimitStore.ts) when the server runs there, as several processes may.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

export interface RateLimits {
  /** Posts, comments, likes, claims, account changes: per signed-in member, per minute. */
  writesPerMember: number;
  /** The same writes from one address, whoever signs them, per minute. */
  writesPerAddress: number;
  /** Log-in attempts from one address, per minute. */
  loginsPerAddress: number;
  /**
   * Wrong passwords for one member (by name or e-mail address) from one address, per 15 minutes; then that
   * address may not try that member for the rest of the window. Others' guesses never lock a member out.
   */
  loginFailuresPerMemberAddress: number;
  /** Wrong passwords for one member from every address together, per 5 minutes: a short back-off for a spread attack. */
  loginFailuresPerMember: number;
  /** Wrong passwords from one address, whatever the members, per 15 minutes. */
  loginFailuresPerAddress: number;
  /** Sign-ups from one address, per hour. */
  registrationsPerAddress: number;
  /** Push messages one device token may be sent, per minute (then `DeviceMessageRateExceeded`). */
  pushesPerToken: number;
  /** Push registrations from one address, per hour. */
  pushRegistrationsPerAddress: number;
}

export const defaultRateLimits: RateLimits = {
  writesPerMember: 30,
  writesPerAddress: 300,
  loginsPerAddress: 60,
  loginFailuresPerMemberAddress: 10,
  loginFailuresPerMember: 50,
  loginFailuresPerAddress: 100,
  registrationsPerAddress: 60,
  pushesPerToken: 60,
  pushRegistrationsPerAddress: 200,
};

/** `false` turns every rate limit off (benchmarks of the plain routes); a partial set overrides the defaults. */
export type RateLimitOption = false | Partial<RateLimits> | undefined;

export function rateLimitsFrom(option: RateLimitOption): RateLimits | undefined {
  if (option === false) return undefined;
  return { ...defaultRateLimits, ...option };
}

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  /** The request's headers must arrive within this. */
  headersMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveMs: number;
  /** A connection on which nothing moves either way is closed after this (push streams send a comment every 15 s). */
  idleMs: number;
}

export const defaultTimeouts: Timeouts = { requestMs: 60_000, headersMs: 10_000, keepAliveMs: 5_000, idleMs: 30_000 };

/** The fastify and node http options that enforce the time-outs. */
export function serverTimeoutOptions(partial: Partial<Timeouts> = {}) {
  const t = { ...defaultTimeouts, ...partial };
  return {
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    connectionTimeout: t.idleMs,
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      // Node looks for overdue requests only this often (30 s by default), which would let them linger.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.headersMs / 4))),
    },
  };
}

/** Whole bodies, by kind of route; JSON and url-encoded bodies are held to them by fastify, multipart by readForm. */
export const bodyLimits = {
  /** Routes without files: the longest texts (65,535 characters of content, up to 4 bytes each) and room to spare. */
  form: 1024 * 1024,
  /** Post writes and edits: ten pictures of 5 MB and the texts. */
  pictures: 10 * 5 * 1024 * 1024 + 1024 * 1024,
  /** The account form: one picture and the texts. */
  avatar: 5 * 1024 * 1024 + 1024 * 1024,
};

export const tooManyRequests = 'Too many requests. Please wait a little and try again.';

/**
 * The refusal every screen can read: log-in reads `message`, posts, comments and sign-up `errors`,
 * claims `error` (comments read `errors` before `error`, so this does not sign the member out).
 */
export function refuseTooMany(reply: FastifyReply, retryAfterMs: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', Math.max(1, Math.ceil(retryAfterMs / 1000)))
    .send({ message: tooManyRequests, error: tooManyRequests, errors: { limit: [tooManyRequests] } });
}

export interface LimitVerdict {
  exceeded: boolean;
  retryAfterMs: number;
}

/** A counter over a time window for keys the caller names (an address, a member, a device token). */
export type KeyedLimit = (
  request: FastifyRequest,
  key: string,
  how?: { increment?: boolean; refund?: boolean },
) => Promise<LimitVerdict>;

/**
 * Registers @fastify/rate-limit once on the root instance; routes opt in through the limits below. The counters
 * live in this process unless `store` is given (PostgreSQL's, which every process of a country server shares).
 */
export async function registerRateLimit(app: FastifyInstance, store?: new () => unknown): Promise<void> {
  if (!app.hasDecorator('createRateLimit')) {
    await app.register(rateLimit, { global: false, ...(store ? { store: store as never } : {}) });
  }
}

export function keyedLimit(app: FastifyInstance, max: number, timeWindowMs: number): KeyedLimit {
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max,
    timeWindow: timeWindowMs,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return async (request, key, how) => {
    keys.set(request, key);
    const result = await check(request, how);
    if (result.isAllowed) return { exceeded: false, retryAfterMs: 0 };
    return { exceeded: result.isExceeded, retryAfterMs: result.ttl };
  };
}

const writeMethods = new Set(['POST', 'DELETE', 'PUT', 'PATCH']);

/** Wrong passwords, counted per member and address, per member and per address (see RateLimits). */
export interface LoginGuard {
  /**
   * Counts a log-in on `member` before its password is checked, so a flood is stopped before it is hashed.
   * An exceeded verdict counts against none of the other limits.
   */
  begin(request: FastifyRequest, member: string): Promise<LimitVerdict>;
  /** Takes back the attempt `begin` counted: the password was right. */
  forgive(request: FastifyRequest, member: string): Promise<void>;
}

function loginGuard(api: FastifyInstance, limits: RateLimits): LoginGuard {
  const minute = 60_000;
  const byAddress = keyedLimit(api, limits.loginFailuresPerAddress, 15 * minute);
  const byPair = keyedLimit(api, limits.loginFailuresPerMemberAddress, 15 * minute);
  const byMember = keyedLimit(api, limits.loginFailuresPerMember, 5 * minute);
  // the address first: one guessing at many members is stopped before it counts against any of them
  const keys = (request: FastifyRequest, member: string): [KeyedLimit, string][] => [
    [byAddress, request.ip],
    [byPair, `${member}@${request.ip}`],
    [byMember, member],
  ];
  return {
    async begin(request, member) {
      const counted: [KeyedLimit, string][] = [];
      for (const entry of keys(request, member)) {
        const [limit, key] = entry;
        const verdict = await limit(request, key);
        if (verdict.exceeded) {
          for (const [done, doneKey] of counted) await done(request, doneKey, { refund: true });
          return verdict;
        }
        counted.push(entry);
      }
      return { exceeded: false, retryAfterMs: 0 };
    },
    async forgive(request, member) {
      await Promise.all(keys(request, member).map(([limit, key]) => limit(request, key, { refund: true })));
    },
  };
}

export interface ApiLimitHooks {
  /** `api/login`: attempts per address before the password is looked at, and wrong passwords. */
  login: { perAddress: KeyedLimit; failures: LoginGuard };
}

/**
 * Puts the address and member limits on every write under /api (routes added later by anyone get them too);
 * answers the log-in limiters for the log-in route to use.
 */
export function limitApiWrites(
  api: FastifyInstance,
  limits: RateLimits,
  memberKey: (request: FastifyRequest) => Promise<string | undefined>,
): ApiLimitHooks {
  const minute = 60_000;
  const writesByAddress = keyedLimit(api, limits.writesPerAddress, minute);
  const writesByMember = keyedLimit(api, limits.writesPerMember, minute);
  const registrations = keyedLimit(api, limits.registrationsPerAddress, 60 * minute);
  const login = {
    perAddress: keyedLimit(api, limits.loginsPerAddress, minute),
    failures: loginGuard(api, limits),
  };

  const onWrite = async (request: FastifyRequest, reply: FastifyReply) => {
    const byAddress = await writesByAddress(request, request.ip);
    if (byAddress.exceeded) return refuseTooMany(reply, byAddress.retryAfterMs);
    const member = await memberKey(request);
    // Without a member the route itself answers 401.
    if (member === undefined) return;
    const byMember = await writesByMember(request, `${request.country}:${member}`);
    if (byMember.exceeded) return refuseTooMany(reply, byMember.retryAfterMs);
  };
  const perAddress = (limit: KeyedLimit) => async (request: FastifyRequest, reply: FastifyReply) => {
    const verdict = await limit(request, request.ip);
    if (verdict.exceeded) return refuseTooMany(reply, verdict.retryAfterMs);
  };
  const special: Record<string, ((request: FastifyRequest, reply: FastifyReply) => Promise<unknown>) | undefined> = {
    '/login': perAddress(login.perAddress),
    '/register': perAddress(registrations),
    // reads sent as forms
    '/search': undefined,
    '/bench/searchLike': undefined,
  };

  api.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.some((m) => writeMethods.has(m))) return;
    const path = route.url.replace(/^\/api/, '');
    const hook = path in special ? special[path] : onWrite;
    if (!hook) return;
    const existing = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : [];
    route.onRequest = [...existing, hook] as RouteOptions['onRequest'];
  });
  return { login };
}

/**
 * Password hashing takes a thread of libuv's small pool (4 by default) for ~50 ms, the same pool that reads
 * files; a flood of log-ins would leave none for serving pages. Hashing gets only this many at once.
 */
export class Slots {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // the slot passes straight to the next waiter
      if (next) next();
      else this.busy -= 1;
    }
  }
}

const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
export const hashSlots = new Slots(Math.max(1, Math.floor(poolSize / 2)));
