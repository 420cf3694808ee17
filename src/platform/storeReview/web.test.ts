/*
 * Checks the browser adapter against the links double, requiring it by full file name because jest
 * resolves the phones' adapter by default.
 */
import { settings } from '@/base/settings';

import { double as links } from '../links/testing';

const { storeReview } = jest.requireActual<typeof import('./index')>('./index.ts');

it('the web build opens the site’s download page, which lists the stores', async () => {
  links.reset();
  await storeReview.requestReview();
  expect(links.opened).toEqual([settings.webStorePage]);
  expect(settings.webStorePage).toMatch(/\/download$/);
});
