// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { ContactFilterBar } from '#/features/caregiver/ui/contact_filter_bar';
import { LabeledTextField } from '#/features/caregiver/ui/labeled_text_field';
import { PickerSectionLabel, SelectableRow } from '#/features/caregiver/ui/picker_rows';

// Unmounts what a test drew; otherwise the button queries of the next one would also find the
// earlier buttons.
afterEach(cleanup);

describe('caregiver list pieces', () => {
  it('the filter bar: a missing count shows no badge, and the selected chip still reports its filter', () => {
    const chosen: string[] = [];
    renderInKit(<ContactFilterBar selected="all" counts={{ all: 5, circle: 2 }} onSelected={(f) => chosen.push(f)} />);
    const chips = screen.getAllByRole('button');
    // textContent joins label and badge, so "All5" is the label "All" with a count of 5. "Manual"
    // has no entry in `counts`, hence no digit.
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([['All5', 'true'], ['Circle2', 'false'], ['Manual', 'false']]);
    // This chip is already selected, and its tap must be reported all the same.
    fireEvent.click(chips[0]!);
    fireEvent.click(chips[2]!);
    expect(chosen).toEqual(['all', 'manual']);
  });

  it('a locked field ignores typing and keeps its text', () => {
    const typed: string[] = [];
    renderInKit(<LabeledTextField label="Name" value="Rose" onChanged={(v) => typed.push(v)} locked />);
    const field = screen.getByLabelText<HTMLInputElement>('Name');
    // fireEvent delivers the change even to a read-only, disabled field, so the empty `typed`
    // proves that the component itself ignores it.
    fireEvent.change(field, { target: { value: 'Paul' } });
    expect([typed, field.readOnly, field.disabled]).toEqual([[], true, true]);
  });

  it('picker rows: upper-cased captions, joined subtitles, and a selected row that cannot be tapped', () => {
    const taps: string[] = [];
    renderInKit(
      <>
        <PickerSectionLabel text="Membres" />
        <SelectableRow title="Claire" subtitleParts={['Aidant', 'Paris']} selected={false} onTap={() => taps.push('Claire')} />
        <SelectableRow title="Paul" subtitleParts={[]} selected onTap={() => taps.push('Paul')} />
      </>,
    );
    expect(screen.getByText('MEMBRES')).toBeTruthy();
    const [claire, paul] = screen.getAllByRole('button');
    // The parts are joined with " · " and follow the title directly in textContent; an empty list
    // adds nothing after "Paul".
    expect([claire!.textContent, paul!.textContent]).toEqual(['ClaireAidant · Paris', 'Paul']);
    fireEvent.click(claire!);
    // Paul's row is selected, so this click must leave no trace in `taps`.
    fireEvent.click(paul!);
    expect(taps).toEqual(['Claire']);
  });
});
