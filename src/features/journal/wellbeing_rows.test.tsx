// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { lookupAppLocalizations, localeOf } from '#/l10n';
import { anomalyPresentation, dimensionColor, WellbeingDimensionRow, type Anomaly } from '#/features/journal/wellbeing_rows';

const en = lookupAppLocalizations(localeOf('en'));
// Unmounts what a test rendered, so a later `screen` query cannot meet leftovers.
afterEach(cleanup);

test.each<[Anomaly, string, string]>([
  [{ key: 'no_checkin', severity: 'alert', params: { days: 3 } }, 'No check-in in 3 days', '#C62828'],
  [{ key: 'medication_missed_streak', severity: 'warning', params: { days: 2 } }, 'Medications missed 2 days in a row', '#F9A825'],
  [{ key: 'app_usage_down', severity: 'warning', params: { percent: 45 } }, 'App usage down 45%', '#F9A825'],
  [{ key: 'no_call', severity: 'alert', params: { days: 5 } }, 'No call in 5 days', '#C62828'],
  [{ key: 'sommeil_agite', severity: 'warning', params: {} }, 'sommeil_agite', '#F9A825'],
])('anomaly %j reads %j', (anomaly, text, color) => {
  // Icon and mirroring are left out of the comparison. The last row has a key the switch does not
  // know, so the key itself is the text, while the colour still follows the severity.
  expect(anomalyPresentation(en, anomaly)).toMatchObject({ text, color });
});

test.each([
  [39, true, '#C62828'],
  [40, true, '#F9A825'],
  [69, true, '#F9A825'],
  [70, true, '#2E7D32'],
  [90, false, '#757575'],
])('a dimension at %i (measured: %s) is %s', (value, measured, color) => {
  expect(dimensionColor(value, measured)).toBe(color);
});

test('an unmeasured dimension says so in grey with an empty bar', () => {
  // A value of 80 would read `80%` in green if measured, so the checks below show that `measured`
  // overrides it.
  renderInKit(<WellbeingDimensionRow icon="people" title="Lien social" description="Appels et messages" weightText="30%" value={80} measured={false} />);
  expect(screen.getByTestId('dimension-value').textContent).toBe('Not measured yet');
  // React leaves out an attribute set to undefined, so the bar carries no `aria-valuenow` and
  // counts as a progress bar of unknown value.
  expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  expect(screen.getByText('Lien social (30%)')).toBeTruthy();
});
