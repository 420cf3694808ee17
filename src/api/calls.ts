// The three shapes every operation takes: a read, a write with a body, a removal. Each goes through
// the request core and the operation's reader.
import type { Reader } from './readers';
import { acceptJson, memberHeaders, type ApiCall, type RequestBody, type RequestCore } from './request';

type Path = NonNullable<ApiCall['path']>;

interface CallOptions {
  query?: ApiCall['query'];
  /** The member's token: the request carries the member's headers. */
  token?: string;
  /** Without a token: only `Accept: application/json` (log-in and sign-up). */
  acceptJson?: boolean;
}

function headersOf(options: CallOptions): ApiCall['headers'] {
  if (options.token !== undefined) return memberHeaders(options.token);
  return options.acceptJson ? acceptJson : undefined;
}

export function createCalls(core: RequestCore) {
  return {
    get<T>(operation: string, base: string, path: Path, reader: Reader<T>, options: CallOptions = {}) {
      return core.read(
        { operation, method: 'GET', base, path, query: options.query, headers: headersOf(options) },
        reader,
      );
    },
    post<T>(
      operation: string,
      base: string,
      path: Path,
      body: RequestBody,
      reader: Reader<T>,
      options: CallOptions = {},
    ) {
      return core.read({ operation, method: 'POST', base, path, headers: headersOf(options), body }, reader);
    },
    remove<T>(operation: string, base: string, path: Path, token: string, reader: Reader<T>) {
      return core.read({ operation, method: 'DELETE', base, path, headers: memberHeaders(token) }, reader);
    },
  };
}
