// What the first screens ask the country server for (feeds, search, categories), on a request core of their
// own: the start script holds these alone, and the rest of the client (./index) goes with the later screens.
import { createCalls } from './calls';
import { readCategories, readPostPage } from './feedReaders';
import type { CategoriesOutcome, PageOutcome, PostId } from './records';
import { createRequestCore, type RequestCore, type RequestCoreOptions } from './request';

/** The feeds, search and categories: what the first screens ask for. */
export function createFeedsApi(core: RequestCore) {
  const { get, post } = createCalls(core);
  return {
    getFeeds: (baseUrl: string, page: number): Promise<PageOutcome> =>
      get('getFeeds', baseUrl, ['api/posts'], readPostPage, { query: [['page', page]] }),

    getFeaturedFeeds: (baseUrl: string, page: number): Promise<PageOutcome> =>
      get('getFeaturedFeeds', baseUrl, ['api/featured'], readPostPage, { query: [['page', page]] }),

    getSearchFeeds: (baseUrl: string, text: string): Promise<PageOutcome> =>
      post('getSearchFeeds', baseUrl, ['api/search'], { kind: 'form', fields: [['text', text]] }, readPostPage),

    getCategories: (baseUrl: string): Promise<CategoriesOutcome> =>
      get('getCategories', baseUrl, ['api/categories'], readCategories),

    getPostsByCategory: (baseUrl: string, categoryId: PostId, page: number): Promise<PageOutcome> =>
      get('getPostsByCategory', baseUrl, ['api/category', categoryId], readPostPage, { query: [['page', page]] }),
  };
}

export const feedsClient = (options: RequestCoreOptions = {}) => createFeedsApi(createRequestCore(options));

export const { getFeeds, getFeaturedFeeds, getSearchFeeds, getCategories, getPostsByCategory } = feedsClient();
