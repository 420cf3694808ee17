/*
 * Checks the loader for the later screens' code (its retries, failure panel and one shared load)
 * and the fetch made ahead of first use. A fake import that counts its calls and fails a set
 * number of times feeds a fresh loader, while fake timers step through the waits between tries.
 * The list of visited routes and the first-row flag outlive a single test, so hooks reset them
 * before the tests that use them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { double as log } from '@/platform/log/testing';
import { forgetFirstRow, noteRowShown } from '@/state/firstRow';
import { tryAgainLabel } from '@/ui/TryAgainPanel';

import { goHomeLabel } from '../ScreenBoundary';
import {
  laterScreenFailure,
  laterScreenLoader,
  loadRetryDelays,
  prefetchFallbackMs,
  prefetchLaterScreens,
} from './laterScreen';
import type * as LaterScreens from './laterScreens';

/** A fetch of the later screens' code that fails as often as asked, then brings a stand-in log-in screen. */
function flakyCode(failures: number) {
  // One object is changed in place and also returned, so a test reads the current count of asks
  // after the loader has run.
  const code = { asked: 0, failuresLeft: failures };
  const importScreens = async () => {
    code.asked += 1;
    if (code.failuresLeft > 0) {
      code.failuresLeft -= 1;
      // The loader logs only an error's name, so the fake failure is given one of its own.
      throw Object.assign(new Error('Loading module laterScreens.js failed.'), { name: 'AsyncRequireError' });
    }
    return { LoginScreen: () => createElement(Text, null, 'The log-in form') } as unknown as typeof LaterScreens;
  };
  return { code, loader: laterScreenLoader(importScreens) };
}

// Rendered alone, outside the navigators: the way home is watched instead.
const mockWentTo: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// begin with "mock". The array is touched only when a callback runs, by which time it exists.
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({
    switchToMain: () => mockWentTo.push('MainStack'),
    resetTo: (name: string) => mockWentTo.push(name),
  }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked callbacks push to this same array.
  mockWentTo.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Advances 300 + 1,000 = 1,300 ms. The async form is needed because the second wait is set only
 * after the second fetch has rejected, which takes promise callbacks between the timers.
 */
const waitAllRetries = () => act(() => jest.advanceTimersByTimeAsync(loadRetryDelays.reduce((a, b) => a + b, 0)));

describe('the code of the later screens', () => {
  it.each([
    { failures: 0, asked: 1 },
    { failures: 1, asked: 2 },
    { failures: loadRetryDelays.length, asked: loadRetryDelays.length + 1 },
  ])('comes in after $failures dropped fetches, asked $asked times', async ({ failures, asked }) => {
    const { code, loader } = flakyCode(failures);
    const Later = loader.laterScreen('LoginScreen');
    await render(<Later />);
    await waitAllRetries();
    expect(screen.getByText('The log-in form')).toBeTruthy();
    expect(code.asked).toBe(asked);
  });

  it('tells the member when every try failed, and loads in place on "Try again"', async () => {
    // Three failures use up one whole load (the first try and two retries), so the fourth fetch
    // succeeds.
    const { code, loader } = flakyCode(loadRetryDelays.length + 1);
    const Later = loader.laterScreen('LoginScreen');
    await render(<Later />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await waitAllRetries();
    expect(screen.getByText(laterScreenFailure)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A failed fetch is logged as a warning; an error entry here would mean it was treated as a
    // crash.
    expect(log.entries.filter((entry) => entry.level === 'error')).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: goHomeLabel }));
    expect(mockWentTo).toEqual(['MainStack', 'Home']);

    await fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
    await waitAllRetries();
    expect(screen.getByText('The log-in form')).toBeTruthy();
    // Three failed tries plus the one after "Try again" make four.
    expect(code.asked).toBe(loadRetryDelays.length + 2);
  });

  it('is asked for once however many screens wait for it, and not again once it came', async () => {
    const { code, loader } = flakyCode(0);
    const Later = loader.laterScreen('LoginScreen');
    const view = await render(
      <>
        <Later />
        <Later />
      </>,
    );
    await waitAllRetries();
    expect(screen.getAllByText('The log-in form')).toHaveLength(2);
    await view.unmount();
    // Shown again, it draws the screen at once.
    await render(<Later />);
    // No timer is advanced before this check, so the arrived code must be used without another
    // wait.
    expect(screen.getByText('The log-in form')).toBeTruthy();
    await loader.load();
    expect(code.asked).toBe(1);
  });
});

describe('the later screens fetched ahead', () => {
  // The first-row flag is module state: a row noted in one test would otherwise start the next
  // test's fetch at once.
  beforeEach(() => forgetFirstRow());

  it.each([
    ['a phone, once the first row is drawn', true, false],
    ['a phone where no row comes, after the wait', false, false],
    ['a browser, once the worker’s precache holds the file', true, true],
  ])('%s', async (_, rowShown, withWorker) => {
    const load = jest.fn(() => Promise.resolve());
    let precache: () => void = () => {};
    // The resolver is captured only when the prefetch calls this function. Undefined selects the
    // default parameter, serviceWorker.precached.
    const precached = withWorker ? () => new Promise<void>((resolve) => (precache = resolve)) : undefined;
    prefetchLaterScreens(precached, load);
    // Stops at 7,999 ms, one short of the fallback, to show that nothing loads before a row or the
    // full wait.
    await act(async () => jest.advanceTimersByTime(prefetchFallbackMs - 1));
    expect(load).not.toHaveBeenCalled();
    if (rowShown) noteRowShown();
    await act(async () => jest.advanceTimersByTime(1));
    if (withWorker) {
      expect(load).not.toHaveBeenCalled();
      await act(async () => precache());
    }
    expect(load).toHaveBeenCalledTimes(1);
    // A late row and another 16 seconds must not start a second load.
    noteRowShown();
    await act(async () => jest.advanceTimersByTime(prefetchFallbackMs * 2));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch ahead is only noted: the screen asks again when shown', async () => {
    const { code, loader } = flakyCode(loadRetryDelays.length + 1);
    prefetchLaterScreens(undefined, loader.load);
    noteRowShown();
    // Each awaited act lets promise callbacks run, so a retry's timer set after one step can fire
    // in the next.
    for (let step = 0; step < 10; step++) await act(async () => jest.advanceTimersByTime(1_000));
    expect(code.asked).toBe(loadRetryDelays.length + 1);
    // The failed load was forgotten, so this call starts a new one; its first try succeeds and
    // needs no timer.
    await expect(loader.load()).resolves.toHaveProperty('LoginScreen');
    expect(code.asked).toBe(loadRetryDelays.length + 2);
  });
});
