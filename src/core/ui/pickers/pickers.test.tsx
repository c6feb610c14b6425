// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Temporal } from '#/foundation/time';
import { useDialogs, type DialogApi } from '#/core/ui/dialogs/dialog_host';
import { checklistDateRange } from '#/core/ui/pickers/checklist_date_range';
import { pickChecklistStepDate, pickRavoCheckinTime } from '#/core/ui/pickers/picker_dialogs';
import { renderInKit } from '#/core/ui/test_support';

/**
 * Turns ISO text into a plain date, with no time or zone that could shift the day.
 */
const day = (text: string) => Temporal.PlainDate.from(text);
/**
 * Every expected limit counts from this day: 26 days are left in March, April and May add 61, and
 * 3 more reach 90 on 3 June.
 */
const today = day('2026-03-05');

describe('checklistDateRange', () => {
  test.each([
    ['a step without a date', null, '2026-03-12'],
    ['a step 30 days ahead', '2026-04-04', '2026-04-04'],
    ['a step in the past', '2026-02-01', '2026-03-05'],
    ['a step beyond 90 days', '2026-09-01', '2026-06-03'],
  ])('%s opens on the right day', (_label, current, initial) => {
    // Today is passed in, so these cases need no faked clock. They pin the opening day: 7 days
    // ahead without a date, the step's own date inside the range, else the nearer limit.
    const range = checklistDateRange(current === null ? null : day(current), today);
    expect([range.initial.toString(), range.first.toString(), range.last.toString()]).toEqual([initial, '2026-03-05', '2026-06-03']);
  });
});

describe('picker dialogs', () => {
  let dialogs: DialogApi;
  // A hook runs only inside a component, so this one renders nothing and hands the dialog API to
  // the tests. It must be rendered before a picker is opened.
  function Capture() {
    dialogs = useDialogs();
    return null;
  }

  beforeEach(() => {
    // Only `Date` is faked; timers stay real, so code that waits on them still moves on. The
    // checklist picker is given no current day, so its range depends on this clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without an offset the text is read as local time, so the day is 5 March in whatever zone the
    // tests run.
    vi.setSystemTime(new Date('2026-03-05T09:00:00'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  test('the checklist picker offers today … +90 days and hands a chosen day to the step', async () => {
    renderInKit(<Capture />);
    const onDate = vi.fn();
    // The real promise is assigned inside the `act` callback, where the type checker cannot follow
    // it, hence the resolved starting value.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // Not awaited here: the promise settles only once the dialog closes, and `act` just has to
      // get the dialog rendered.
      done = pickChecklistStepDate(dialogs, { date: null, onDate });
    });
    const input = screen.getByLabelText('Follow-up date', { selector: 'input' }) as HTMLInputElement;
    expect([input.value, input.min, input.max]).toEqual(['2026-03-12', '2026-03-05', '2026-06-03']);
    // One day before the first allowed day, and further down one day after the last. A change
    // event ignores `min` and `max`, so it is the dialog's own range check that disables Confirm.
    fireEvent.change(input, { target: { value: '2026-03-04' } });
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: '2026-06-04' } });
    expect((screen.getByRole('button', { name: 'Confirm' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(input, { target: { value: '2026-04-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The step's action runs after the dialog's result arrives, so the call list is complete only
    // after this wait.
    await done;
    expect(onDate.mock.calls.map(([chosen]) => String(chosen))).toEqual(['2026-04-01']);
  });

  test.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('dismissing either picker by %s changes and sends nothing', async (_label, dismiss) => {
    renderInKit(<Capture />);
    const onDate = vi.fn();
    const save = vi.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The two pickers open one after the other, each dismissed and awaited first, so the
      // dismissal finds a single Cancel button or barrier.
      done = pickChecklistStepDate(dialogs, { date: day('2026-04-04'), onDate });
    });
    act(dismiss);
    await done;
    act(() => {
      done = pickRavoCheckinTime(dialogs, { settings: { time: '10:00' }, current: Temporal.PlainTime.from('10:00'), withCheckinTime: (s, time) => ({ ...s, time: time.toString() }), save });
    });
    act(dismiss);
    await done;
    expect(onDate).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  test('a picked check-in time saves a copy of the settings with that time', async () => {
    renderInKit(<Capture />);
    const save = vi.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = pickRavoCheckinTime(dialogs, {
        settings: { seniorId: 's1', time: '10:00' },
        current: Temporal.PlainTime.from('10:00'),
        // Cut to the minute, because a plain time otherwise prints its seconds too: "18:30:00".
        withCheckinTime: (settings, time) => ({ ...settings, time: time.toString({ smallestUnit: 'minute' }) }),
        save,
      });
    });
    const input = screen.getByLabelText("Time of Ravo's check-in", { selector: 'input' }) as HTMLInputElement;
    expect(input.value).toBe('10:00');
    fireEvent.change(input, { target: { value: '18:30' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await done;
    // The untouched `seniorId` shows that the whole settings object is carried over, not just the
    // time.
    expect(save).toHaveBeenCalledWith({ seniorId: 's1', time: '18:30' });
  });
});
