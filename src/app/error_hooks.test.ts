// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as errorReporting from '#/platform/crash_reporting/error_reporting';
import { installPlatformErrorHook } from '#/app/error_hooks';

// Puts the real reportFatalError back, so each case counts calls on a fresh spy.
afterEach(() => vi.restoreAllMocks());

describe('the platform error hook', () => {
  // The last number is how many fatal reports are expected. The third and fourth rows share one
  // message: with an Error attached it counts 1, with a null error it is only the notice and
  // counts 0.
  it.each([
    ['a thrown error', { error: new TypeError('x is undefined'), message: 'Uncaught TypeError: x is undefined' }, 1],
    ['a message alone', { error: null, message: 'Script error.' }, 1],
    ['an error named like the notice', { error: new Error('ResizeObserver loop completed with undelivered notifications.'), message: 'ResizeObserver loop completed with undelivered notifications.' }, 1],
    ["the browser's resize-observer notice", { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }, 0],
  ])('%s is recorded as a crash only when something threw', (_name, init, crashes) => {
    const fatal = vi.spyOn(errorReporting, 'reportFatalError').mockImplementation(() => undefined);
    // A bare EventTarget is enough, as the hook only calls addEventListener, and its listeners
    // vanish with it.
    const target = new EventTarget() as unknown as Window;
    installPlatformErrorHook(target);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new ErrorEvent('error', { ...init, cancelable: true });
    target.dispatchEvent(event);
    expect(fatal).toHaveBeenCalledTimes(crashes);
    expect(event.defaultPrevented).toBe(true);
  });
});
