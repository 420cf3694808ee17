// Typing sends one search per change and the answers come back in any order, some not at all: the
// results of the latest text are what stays, and no indicator is left spinning once every answer is in.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { createFakeServer, fieldOf, type Hold } from '@/testing/fakeServer';
import { chooseCountry, page } from '@/testing/fixtures';
import { settle } from '@/testing/helpers';
import { renderScreen } from '@/testing/renderScreen';

const shownTitles = () => (screen.getByTestId('post-list').props.data as { topic: string }[]).map((post) => post.topic);

describe('searching as the member types', () => {
  it('shows the latest text’s results whatever the order of the answers', async () => {
    const text = fc.constantFrom('', 'a', 'ab', 'b');
    await fc.assert(
      fc.asyncProperty(
        fc.array(text, { minLength: 1, maxLength: 5 }),
        fc.infiniteStream(fc.boolean()),
        fc.infiniteStream(fc.nat()),
        async (typed, fates, picks) => {
          let feedAsked = 0;
          const server = createFakeServer()
            .on('GET', 'api/posts', (request) => page(Number(request.query.page), 3, 3, 'Feed'))
            .on('POST', 'api/search', (request) => page(1, 1, 2, `Result ${fieldOf(request, 'text')}`));
          const holds = new Map<string, Hold>();
          for (const each of new Set(typed)) {
            holds.set(
              each,
              each === ''
                ? server.hold('GET', 'api/posts', () => ++feedAsked > 1)
                : server.hold('POST', 'api/search', (request) => fieldOf(request, 'text') === each),
            );
          }
          await chooseCountry();
          const view = await renderScreen('AllFeeds');
          await screen.findByText('Feed 1');
          await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
          const field = screen.getByPlaceholderText('Type Here...');
          for (const each of typed) await fireEvent.changeText(field, each);

          // Each text's answers come in an order of their own: let through or dropped.
          const pending = [...holds.entries()];
          const answered = new Map<string, boolean>();
          while (pending.length > 0) {
            const [each, hold] = pending.splice(picks.next().value % pending.length, 1)[0];
            const through = fates.next().value;
            answered.set(each, through);
            await act(() => (through ? hold.release() : hold.drop()));
            await settle();
          }

          const latest = typed[typed.length - 1];
          const feed = ['Feed 1', 'Feed 2', 'Feed 3'];
          expect(shownTitles()).toEqual(
            latest !== '' && answered.get(latest) ? [`Result ${latest} 1`, `Result ${latest} 2`] : feed,
          );
          expect(screen.getByTestId('post-list').props.refreshing).toBe(false);
          view.unmount();
        },
      ),
      { numRuns: 40 },
    );
    // Forty renders of the whole screen: about 2 s alone, several times that on a busy machine.
  }, 30_000);
});
