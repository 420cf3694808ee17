/*
 * Mounts the real list, its rows and the paging hook together in a small screen, and checks what
 * is shown, asked for and logged. The page source is held: each request waits until a test answers
 * it through `held.calls`, numbered in the order asked, so a test decides the order in which
 * answers arrive. `held.pages()` gives the page numbers asked for so far, which shows the hook's
 * counter from outside. Events go straight to the list's props, and answers are given inside
 * `act`, so state has settled before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { readPostSummary } from '@/api/readers';
import { colors } from '@/base/theme';
import { page, posts, testBase } from '@/testing/fixtures';
import { heldSource } from '@/testing/heldSource';
import { platform } from '@/testing/platformDoubles';

import { PostList, type PostListProps } from './PostList';
import { PostRow, thumbnailOf } from './PostRow';
import { usePagedPosts, type PageSource } from './usePagedPosts';

const logo = require('../../assets/images/Zelvoran/logo.png');

/**
 * Made once for the module, so the default handler is the same function on every render, as
 * `PostList` asks of `onOpenPost`.
 */
const ignoreOpen = () => undefined;

// A screen reduced to its list: loads page 1 when mounted, reloads page 1 when pulled down.
function ListScreen({
  source,
  onOpenPost = ignoreOpen,
}: {
  source: PageSource;
  onOpenPost?: PostListProps['onOpenPost'];
}) {
  const list = usePagedPosts(source, 'Test list');
  const { setBaseUrl, fetchFirst } = list;
  // Runs again if the hook hands back a new `setBaseUrl` or `fetchFirst`. That would ask for page
  // 1 a second time, so expectations such as `[1]` for the pages also prove that both functions
  // stay the same between renders.
  useEffect(() => {
    setBaseUrl(testBase);
    void fetchFirst(testBase);
  }, [setBaseUrl, fetchFirst]);
  if (list.isLoading) return <Text>Still loading</Text>;
  return (
    <PostList
      posts={list.newsList}
      baseUrl={testBase}
      isRefreshing={list.isRefreshing}
      onRefresh={() => list.refresh(() => void list.fetchFirst(testBase))}
      onEndReached={list.handleInfiniteScroll}
      onOpenPost={onOpenPost}
    />
  );
}

const listView = () => screen.getByTestId('post-list');
/**
 * Reads the list's data rather than the drawn rows, so the result does not depend on which rows
 * the list has mounted.
 */
const shownIds = () => (listView().props.data as { id: number }[]).map((post) => post.id);
/**
 * Calls the handler directly, with no scrolling, so `endThreshold` plays no part in these tests.
 */
const endReached = () => fireEvent(listView(), 'endReached');
const pullDown = () => fireEvent(listView(), 'refresh');

/**
 * Call 0 is the request the mount effect made. A test that starts here finds its own first request
 * at `calls[1]`.
 */
async function mountWithFirstPage(first: unknown) {
  const held = heldSource();
  await render(<ListScreen source={held.source} />);
  await act(() => held.calls[0].answer(first));
  return held;
}

describe('PostRow', () => {
  it.each([
    [
      'the first of three pictures',
      [{ path: 'a.png' }, { path: 'b.png' }, { path: 'c.png' }],
      { uri: `${testBase}a.png` },
    ],
    ['the logo without pictures', [], logo],
    ['the logo when the list is missing', undefined, logo],
    ['the logo when the first entry has no path', [{}], logo],
  ])('shows %s as the thumbnail', (_label, images, expected) => {
    // The raw `images` go through the reader first, because `thumbnailOf` looks at `pictures`. A
    // post the reader turned down would fail the comparison, as no case expects an empty result.
    const row = readPostSummary({ id: 1, topic: 'T', images });
    expect(row && thumbnailOf(row, testBase)).toEqual(expected);
  });

  it.each([
    [0, colors.rowAlt],
    [3, colors.white],
    [4, colors.rowAlt],
  ])('colours the row at position %i %s', async (index, colour) => {
    const item = readPostSummary(posts(1)[0]);
    if (!item) throw new Error('not a post row');
    await render(<PostRow item={item} index={index} baseUrl={testBase} onOpen={ignoreOpen} />);
    // The row's style is an array of the sheet's entry and the colour, so it is flattened before
    // the colour can be read. Position 3 leaves remainder 1 and is white; 0 and 4 leave 0 and take
    // the alternate colour.
    expect(StyleSheet.flatten(screen.getByTestId('post-row').props.style).backgroundColor).toBe(colour);
  });

  it('shows the title and the icon line, and an empty second line without an icon', async () => {
    await render(
      <PostRow
        item={{ id: 2, topic: 'Rain in Accra', pictures: [], icon: '' }}
        index={0}
        baseUrl={testBase}
        onOpen={ignoreOpen}
      />,
    );
    expect(screen.getByText('Rain in Accra')).toBeTruthy();
    // The pattern also matches an empty string, so the second line is found even when it has no
    // text.
    const lines = screen.getAllByText(/.*/).map((node) => node.props.children);
    expect(lines).toEqual(['Rain in Accra', '']);
  });
});

describe('the post list', () => {
  it('shows only the loading state until page 1 arrives, then its rows in order', async () => {
    const held = heldSource();
    await render(<ListScreen source={held.source} />);
    expect(screen.getByText('Still loading')).toBeTruthy();
    expect(screen.queryByTestId('post-list')).toBeNull();
    expect(held.calls[0].args).toEqual([testBase, 1]);

    await act(() => held.calls[0].answer(page(1, 1)));
    expect(shownIds()).toEqual([1, 2, 3]);
    expect(screen.getByText('Post 1')).toBeTruthy();
  });

  it('reports a tapped row with its post id and the title it shows', async () => {
    const opened: [number | string, string][] = [];
    const held = heldSource();
    await render(<ListScreen source={held.source} onOpenPost={(id, title) => opened.push([id, title])} />);
    await act(() => held.calls[0].answer(page(1, 1)));
    // The press lands on the title's text and is handled by the `Pressable` around it.
    await fireEvent.press(screen.getByText('Post 2'));
    expect(opened).toEqual([[2, 'Post 2']]);
  });

  it('never asks for page 2 of a one-page list, however often its end is reached', async () => {
    const held = await mountWithFirstPage(page(1, 1));
    for (let i = 0; i < 3; i++) await endReached();
    expect(held.pages()).toEqual([1]);
  });

  it('grows page by page up to the last page, then asks for nothing more', async () => {
    const held = await mountWithFirstPage(page(1, 3));
    await endReached();
    // The pull-down indicator also stands for a further page on its way, not only for a reload.
    expect(listView().props.refreshing).toBe(true);
    await act(() => held.calls[1].answer(page(2, 3)));
    expect(listView().props.refreshing).toBe(false);
    await endReached();
    await act(() => held.calls[2].answer(page(3, 3)));
    await endReached();
    await endReached();
    expect(held.pages()).toEqual([1, 2, 3]);
    // Each page holds three rows: page 2 brings ids 4 to 6 and page 3 brings 7 to 9.
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('asks for the next page each time the end is reached before the answers arrive, and keeps duplicates', async () => {
    const held = await mountWithFirstPage(page(1, 3));
    await endReached();
    await endReached();
    expect(held.pages()).toEqual([1, 2, 3]);
    // Answers arrive in their own order; each page's rows take that page's place.
    await act(() => held.calls[2].answer(page(3, 3)));
    // `calls[2]` is page 3, answered first: its rows show at once, and the indicator stays on
    // because page 2 is still awaited.
    expect(shownIds()).toEqual([1, 2, 3, 7, 8, 9]);
    expect(listView().props.refreshing).toBe(true);
    // The request for page 2 is answered with page 1's rows to make duplicates. They land between
    // the first page and page 3, and the list tells them apart by position, with keys such as
    // `1:0` and `1:3`.
    await act(() => held.calls[1].answer(page(1, 3)));
    expect(shownIds()).toEqual([1, 2, 3, 1, 2, 3, 7, 8, 9]);
    expect(listView().props.refreshing).toBe(false);
  });

  it('adds no page asked for before a new page 1 replaced the rows', async () => {
    const held = await mountWithFirstPage(page(1, 3));
    await endReached();
    await pullDown();
    expect(held.pages()).toEqual([1, 2, 1]);
    await act(() => held.calls[2].answer(page(1, 3)));
    // Page 2 was asked for before the reload, so its late answer is dropped. The reload also set
    // the counter back, which is why the next request is for page 2 again.
    await act(() => held.calls[1].answer(page(2, 3)));
    expect(shownIds()).toEqual([1, 2, 3]);
    await endReached();
    expect(held.pages()).toEqual([1, 2, 1, 2]);
  });

  it('clears the pull-down indicator at once, and the new page 1 replaces the rows and the counters', async () => {
    const held = await mountWithFirstPage(page(1, 1));
    await pullDown();
    // The reload is still unanswered here: the indicator is already off and the old rows stay
    // until the new ones arrive.
    expect(listView().props.refreshing).toBe(false);
    expect(held.pages()).toEqual([1, 1]);
    expect(shownIds()).toEqual([1, 2, 3]);

    // The last page grows from 1 to 2, so reaching the end now asks for page 2, which the first
    // answer would have ruled out.
    await act(() => held.calls[1].answer(page(1, 2, 3, 'Fresh')));
    expect(screen.getByText('Fresh 1')).toBeTruthy();
    await endReached();
    expect(held.pages()).toEqual([1, 1, 2]);
  });

  it.each([
    ['no answer', undefined],
    ['null', null],
    ['an error object', { error: 'Server error' }],
    ['a list', []],
    ['a page without page numbers', { data: [] }],
    ['a page whose data is not a list', { data: 'x', current_page: 1, last_page: 1 }],
  ])('keeps the loading state when page 1 fails with %s, and logs it', async (_label, answer) => {
    await mountWithFirstPage(answer);
    expect(screen.getByText('Still loading')).toBeTruthy();
    // Comparing with a list of one entry also proves that nothing else was logged.
    expect(platform.log.entries).toEqual([expect.objectContaining({ level: 'warn' })]);
  });

  it('after a further page fails, clears the indicator, logs, and asks for the page after it next time', async () => {
    const held = await mountWithFirstPage(page(1, 4));
    await endReached();
    await act(() => held.calls[1].answer(undefined));
    expect(listView().props.refreshing).toBe(false);
    expect(platform.log.entries).toHaveLength(1);
    expect(shownIds()).toEqual([1, 2, 3]);

    await endReached();
    // The counter moved on when page 2 was asked for and does not go back on failure, so the next
    // request is for page 3 and ids 4 to 6 stay absent.
    expect(held.pages()).toEqual([1, 2, 3]);
    await act(() => held.calls[2].answer(page(3, 4)));
    expect(shownIds()).toEqual([1, 2, 3, 7, 8, 9]);
  });

  it('keeps its rows and counters when a reload of page 1 fails', async () => {
    const held = await mountWithFirstPage(page(1, 3));
    await endReached();
    await act(() => held.calls[1].answer(page(2, 3)));
    await pullDown();
    await act(() => held.calls[2].answer({ message: 'Server Error' }));
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(platform.log.entries).toHaveLength(1);
    await endReached();
    // The failed reload leaves the counter at 2, so the next request is for page 3 rather than
    // page 2.
    expect(held.pages()).toEqual([1, 2, 1, 3]);
  });
});
