/*
 * Checks the toast queue of the shared overlayStore under fake timers, stepping to one millisecond
 * before each change and then onto it.
 */
import { overlayStore } from './overlayStore';

const shownNow = () => overlayStore.getState().toasts[0]?.message;

describe('toasts in the page', () => {
  beforeEach(() => jest.useFakeTimers());
  // The store outlives each test, so a toast still showing, like 'later' below, is run out here
  // while the fake clock is in place. Otherwise the next test's first toast would have to queue
  // behind it.
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  it('show one at a time, each for its own duration, in the order they were asked for', () => {
    overlayStore.showToast('first', 'long');
    overlayStore.showToast('second', 'short');
    overlayStore.showToast('third', 'long');
    expect(shownNow()).toBe('first');

    jest.advanceTimersByTime(3499);
    expect(shownNow()).toBe('first');
    jest.advanceTimersByTime(1);
    expect(shownNow()).toBe('second');
    // The second's two seconds start when it shows, not when it was asked for.
    jest.advanceTimersByTime(1999);
    expect(shownNow()).toBe('second');
    jest.advanceTimersByTime(1);
    expect(shownNow()).toBe('third');
    jest.advanceTimersByTime(3500);
    expect(overlayStore.getState().toasts).toEqual([]);
  });

  it('a toast asked for after the others have gone shows at once', () => {
    overlayStore.showToast('alone', 'short');
    jest.advanceTimersByTime(2000);
    overlayStore.showToast('later', 'short');
    expect(shownNow()).toBe('later');
  });
});
