/*
 * Runs startWorker on a fake clock, with registration stubbed, through both triggers: a shown row
 * and the fallback timeout.
 */
import { serviceWorker } from '@/platform/serviceWorker';
import { forgetFirstRow, noteRowShown } from '@/state/firstRow';

import { startWorker, workerFallbackMs } from './startWorker';

beforeEach(() => {
  jest.useFakeTimers();
  forgetFirstRow();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the web worker at start', () => {
  it.each([
    ['a row is drawn soon', true, 1, 1],
    ['no row comes', false, workerFallbackMs - 1, workerFallbackMs],
  ])('%s: registers only after it, once', (_case, rowShown, before, until) => {
    const register = jest.spyOn(serviceWorker, 'register').mockImplementation(() => {});
    startWorker();
    // With no row, the clock stops at 4998 ms, then moves 2 ms to 5000, where the fallback fires.
    jest.advanceTimersByTime(before - 1);
    expect(register).not.toHaveBeenCalled();
    if (rowShown) noteRowShown();
    jest.advanceTimersByTime(until - before + 1);
    expect(register).toHaveBeenCalledTimes(1);
    // A row after the fallback must not register again.
    noteRowShown();
    jest.advanceTimersByTime(workerFallbackMs * 2);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
