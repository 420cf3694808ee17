// Every operation on the country server, bound to one request core.
import { createAccountApi } from './account';
import { createCommentsApi } from './comments';
import { createEarningsApi } from './earnings';
import { createOwnPostsApi } from './ownPosts';
import { createReadingApi } from './reading';
import { createRequestCore } from './request';
import type { RequestCoreOptions } from './request';

/**
 * Spreads the operation groups into one flat object over a single request core. Names must stay
 * unique across groups, because a later spread silently replaces an earlier member.
 */
export function createApiClient(options: RequestCoreOptions = {}) {
  const core = createRequestCore(options);
  return {
    ...createReadingApi(core),
    ...createCommentsApi(core),
    ...createAccountApi(core),
    ...createOwnPostsApi(core),
    ...createEarningsApi(core),
  };
}

/**
 * Derived from the factory, so operations added to a group reach this type by themselves.
 */
export type ApiClient = ReturnType<typeof createApiClient>;
