// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Temporal } from '#/foundation/time';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { createCareRuleExecution } from '#/core/data/records/care_rule';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { actionTargetLabel, careRuleStatusPresentation, toggleWeekday, CareRuleExecutionCard, WeekdayPicker } from '#/features/care_plan';
import { ActivityGroup } from '#/features/caregiver/dashboard/activity_timeline';
import { QuickActionTile } from '#/features/caregiver/dashboard/quick_action';
import { createPlatformFilter, PlatformFilterBar } from '#/features/caregiver/platform_filter_bar';

const en = lookupAppLocalizations(localeOf('en'));
// Unmounts after each test, so queries on the shared document don't find elements left by an
// earlier render.
afterEach(cleanup);

describe('care-rule pieces', () => {
  test.each([
    ['pending', 'Pending', '#757575'],
    ['notified', 'Notified', '#2F7A6F'],
    ['escalated', 'Escalated', '#F9A825'],
    ['resolved', 'Resolved', '#2E7D32'],
    ['expired', 'Expired', '#D32F2F'],
  ] as const)('status %s reads %s in %s', (status, label, color) => {
    expect(careRuleStatusPresentation(en, status)).toMatchObject({ label, color });
  });

  // Known targets are translated, an unknown one such as 'voisin' is shown as it stands, and null
  // gives an empty label.
  test.each([
    ['senior', 'Senior'],
    ['caregiver', 'Primary caregiver'],
    ['emergency', 'Entire circle'],
    ['voisin', 'voisin'],
    [null, ''],
  ])('target %j reads %j', (target, label) => {
    expect(actionTargetLabel(en, target)).toBe(label);
  });

  test('toggling a weekday returns a copy and leaves the given set alone', () => {
    const days = new Set([1, 3]);
    expect([...toggleWeekday(days, 1)]).toEqual([3]);
    // Sets keep insertion order, so the result is sorted before comparing. The default sort
    // compares as text, which is enough for single-digit weekdays.
    expect([...toggleWeekday(days, 7)].sort()).toEqual([1, 3, 7]);
    expect([...days]).toEqual([1, 3]);
  });

  // Discs run from Monday to Sunday while weekdays are numbered from 1, so the disc at index 6
  // stands for day 7. Days 1 and 3 therefore show as pressed at indexes 0 and 2.
  it('the picker draws L M M J V S D and reports the new set', () => {
    const onChanged = vi.fn();
    renderInKit(<WeekdayPicker selectedDays={new Set([1, 3])} onChanged={onChanged} />);
    const discs = screen.getAllByRole('button');
    expect(discs.map((disc) => disc.textContent).join('')).toBe('LMMJVSD');
    expect(discs.map((disc) => disc.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true', 'false', 'false', 'false', 'false']);
    fireEvent.click(discs[6]!);
    expect([...(onChanged.mock.calls[0]![0] as Set<number>)].sort()).toEqual([1, 3, 7]);
  });

  // Step 0 means no escalation has a level to show, so the details must leave out the whole entry
  // rather than print a level 0.
  test.each([
    [0, null],
    [2, 'Level 2'],
  ])('an execution at step %i shows escalation %j in its details', async (step, escalation) => {
    // The cast lets the fixture give only the fields this test needs.
    const execution = createCareRuleExecution({
      ruleId: 'r',
      status: 'escalated',
      currentStep: step,
      scheduledAt: Temporal.Instant.from('2026-03-06T08:05:00Z'),
      actionTaken: 'push',
      actionTarget: 'caregiver',
    } as never);
    renderInKit(<CareRuleExecutionCard execution={execution} ruleName="Inactivité" />);
    // The target is already visible on the closed card; the action and the escalation are looked
    // up inside the details, after the tap.
    expect(screen.getByText('→ Primary caregiver')).toBeTruthy();
    fireEvent.click(screen.getByTestId('care-rule-execution-card'));
    // Awaited because the details may appear only after a later render.
    const details = await screen.findByTestId('execution-details');
    expect(within(details).getByText('push')).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw, so
    // it is the one that can assert absence.
    if (escalation === null) expect(within(details).queryByText('Escalation')).toBeNull();
    else expect(within(details).getByText(escalation)).toBeTruthy();
  });
});

// The count becomes part of the accessible name only when it is above zero: 3 gives 'Help requests
// (3)', while 0 leaves the plain label.
test.each([
  [0, 'Help requests', false],
  [3, 'Help requests (3)', true],
])('a quick action with %i has the label %j', (badgeCount, label, badge) => {
  renderInKit(<QuickActionTile action={{ icon: 'help', label: 'Help requests', color: '#C24732', onTap: () => undefined, badgeCount }} />);
  const tile = screen.getByRole('button', { name: label });
  // The text match is exact, so a '3' inside a longer label would not count; the badge must be an
  // element of its own.
  expect(within(tile).queryByText('3') !== null).toBe(badge);
});

// Each call to createPlatformFilter must give an independent store, otherwise a choice in one list
// would move the other.
it('two platform lists keep their own filters; the selected segment changes nothing', () => {
  const reviews = createPlatformFilter();
  const reports = createPlatformFilter();
  const seen = vi.fn();
  reviews.subscribe(seen);
  renderInKit(
    <>
      <div data-testid="reviews">
        <PlatformFilterBar filter={reviews} />
      </div>
      <PlatformFilterBar filter={reports} />
    </>,
  );
  // Both bars draw radios with the same names, so the lookup is narrowed to the first one.
  const bar = within(screen.getByTestId('reviews'));
  fireEvent.click(bar.getByRole('radio', { name: 'Pending' }));
  // 'Pending' is the starting segment, so pressing it must not notify subscribers.
  expect(seen).not.toHaveBeenCalled();
  fireEvent.click(bar.getByRole('radio', { name: 'Decided' }));
  // Only the first store moved; the second still holds its starting value.
  expect([reviews.getState(), reports.getState()]).toEqual(['tranchees', 'enAttente']);
  expect(bar.getByRole('radio', { name: 'Decided' }).getAttribute('aria-checked')).toBe('true');
});

it('an activity group marks only alerts, and its last row as last', () => {
  const at = Temporal.Instant.from('2026-03-06T08:05:00Z');
  const entry = (key: string, severity: 'alert' | 'warning') => ({ key, severity, time: at, text: key, icon: 'info' as const, color: '#F9A825' });
  renderInKit(<ActivityGroup title="Today" items={[entry('SOS', 'alert'), entry('Late dose', 'warning')]} />);
  const rows = screen.getAllByTestId('activity-timeline-item');
  // Each pair is whether the row has an alert dot and whether it is marked last. The warning row
  // has no dot although it shares the alert's icon and colour, so severity alone decides.
  expect(rows.map((row) => [within(row).queryByTestId('alert-dot') !== null, row.getAttribute('data-last')])).toEqual([
    [true, 'false'],
    [false, 'true'],
  ]);
  // An alert's text carries weight 700 inline, while the warning has no style attribute at all.
  expect(within(rows[0]!).getByText('SOS').getAttribute('style')).toContain('700');
  expect(within(rows[1]!).getByText('Late dose').getAttribute('style')).toBeNull();
});
