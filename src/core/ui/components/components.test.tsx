// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ScreenShareBanner, ReturnToCallBanner } from '#/core/ui/components/call_banners';
import { SeniorRoundButton, roundButtonCaptionSize } from '#/core/ui/components/senior_round_button';
import { SkeletonListTile } from '#/core/ui/components/skeleton_list_tile';
import { CaregiverTourStepCard, SeniorTourStepCard } from '#/core/ui/components/tour_step_cards';
import { wordFitScale, wordsOf } from '#/core/ui/components/word_fit';
import { renderInKit } from '#/core/ui/test_support';

// Queries on screen search the whole document body, so a tree left over from an earlier test would
// make getByRole('button') find two matches and throw.
afterEach(cleanup);

describe('SeniorRoundButton', () => {
  test.each([
    [72, 15],
    [88, 15],
    [96, 15],
    [120, 17.4],
  ])('a disc of %s gets a caption of %s', (size, expected) => {
    // The rows agree with 0.145 times the size and a floor of 15: 120 gives 17.4, while 96 would
    // give 13.92 and stays at 15. The comparison is approximate because such products are not
    // exact in floating point.
    expect(roundButtonCaptionSize(size)).toBeCloseTo(expected);
  });

  test('without a label it shows the default label upper-cased and the default description', () => {
    renderInKit(<SeniorRoundButton onTap={() => undefined} size={120} />);
    // The button is found by its spoken description, which is a different text from the caption
    // checked on the next line.
    const button = screen.getByRole('button', { name: 'Back to previous screen' });
    expect(button.dataset.caption).toBe('BACK');
    expect(Number(button.dataset.captionSize)).toBeCloseTo(17.4);
    // The button is 68 px wider than its 120 px disc.
    expect(button.style.width).toBe('188px');
  });

  test('a press sinks the disc; the release taps once with a medium impact', () => {
    const onTap = vi.fn();
    const haptics = vi.fn();
    renderInKit(<SeniorRoundButton onTap={onTap} size={96} label="Retour" semanticLabel="Go back" />, { haptics });
    const button = screen.getByRole('button', { name: 'Go back' });
    const disc = screen.getByTestId('round-button-disc');
    expect(button.dataset.caption).toBe('RETOUR');
    // The pointer id and position matter to the gesture: the release below repeats both, so it
    // counts as the same finger that has not moved.
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    expect(disc.style.transform).toBe('scale(0.95)');
    expect(disc.style.boxShadow).toContain('0 1px 4px');
    fireEvent.pointerUp(button, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    // fireEvent does not derive a click from a pointer release, so the test sends it as a browser
    // would, with detail 1 for a pointer click. Expecting one call proves that the release and the
    // click together do not tap twice.
    fireEvent.click(button, { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(haptics).toHaveBeenCalledWith('medium');
    expect(disc.style.transform).toBe('scale(1)');
  });

  test.each([
    ['dragged away', (b: HTMLElement) => fireEvent.pointerMove(b, { pointerId: 1, clientX: 60, clientY: 10 })],
    ['cancelled by the browser', (b: HTMLElement) => fireEvent.pointerCancel(b, { pointerId: 1 })],
    ['left', (b: HTMLElement) => fireEvent.pointerLeave(b, { pointerId: 1 })],
  ])('a tap %s calls nothing and returns the disc to rest', (_label, cancel) => {
    const onTap = vi.fn();
    const haptics = vi.fn();
    renderInKit(<SeniorRoundButton onTap={onTap} size={72} />, { haptics });
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    // The cancelling event has to come between press and release. The drag goes from x 10 to x 60,
    // 50 px away, and the release afterwards must not revive the tap.
    cancel(button);
    fireEvent.pointerUp(button, { pointerId: 1, button: 0, clientX: 60, clientY: 10 });
    const disc = screen.getByTestId('round-button-disc');
    expect(disc.style.transform).toBe('scale(1)');
    // This is the resting shadow; a pressed disc has the tighter 0 1px 4px one.
    expect(disc.style.boxShadow).toContain('0 8px 32px');
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics).not.toHaveBeenCalled();
  });

  test('keyboard activation taps', () => {
    const onTap = vi.fn();
    renderInKit(<SeniorRoundButton onTap={onTap} size={72} />);
    // Enter or Space on a focused button reaches the page as a click with detail 0 and no pointer
    // events, so the tap must not depend on an earlier press.
    fireEvent.click(screen.getByRole('button'), { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('WordFitLabel scale', () => {
  // label, widest word, width, minScale, factor
  test.each([
    ['a word twice as wide', 200, 100, 0.4, 0.5],
    ['a word twice as wide, floor 0.55', 200, 100, 0.55, 0.55],
    ['a word ten times as wide', 1000, 100, 0.55, 0.55],
    ['a word that fits', 80, 100, 0.55, 1],
    ['no word at all', 0, 100, 0.55, 1],
  ])('%s', (_label, widest, width, minScale, expected) => {
    // The factor is width over widest word, held between minScale and 1: 100 / 200 gives 0.5, but
    // a floor of 0.55 wins over it, and 100 / 1000 stops at 0.55 too. At the floor the word can
    // still be too wide, here 110 px in 100. A widest word of 0 gives 1, so text without words
    // keeps its size.
    expect(wordFitScale(widest, width, minScale)).toBeCloseTo(expected);
  });
  test('white space only has no word', () => {
    // An empty list leaves the widest word at 0 in the fitting code, which is the last row of the
    // table above.
    expect(wordsOf(' \t\n ')).toEqual([]);
    // Leading, trailing and doubled spaces yield no empty words, and a tab separates words just as
    // a space does.
    expect(wordsOf(' Appeler  le\tmédecin ')).toEqual(['Appeler', 'le', 'médecin']);
  });
});

describe('call banners', () => {
  test.each([
    [undefined, 'your loved one can see your screen'],
    ['', 'your loved one can see your screen'],
    ['Marie', 'Marie can see your screen'],
  ])('screen share with peer name %j', (peerName, text) => {
    const onStop = vi.fn();
    renderInKit(<ScreenShareBanner peerName={peerName} onStop={onStop} genericPeerName="your loved one" />);
    // The band's text also includes the label of its stop button, so the sentence is only looked
    // for within it.
    expect(screen.getByTestId('screen-share-banner').textContent).toContain(text);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalledTimes(1);
  });
  test.each([
    [null, 'Call in progress'],
    ['', 'Call in progress'],
    ['Paul', 'Call in progress with Paul'],
  ])('return to call with peer name %j', (peerName, text) => {
    const onReturn = vi.fn();
    renderInKit(<ReturnToCallBanner peerName={peerName} onReturn={onReturn} />);
    const banner = screen.getByTestId('return-to-call-banner');
    // The two spans are adjacent with nothing between them, so the texts join without a space.
    expect(banner.textContent).toBe(`${text}Return`);
    // The whole band is the button here, unlike the screen share band, where only the stop button
    // acts.
    fireEvent.click(banner);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});

describe('tour cards', () => {
  test('the last of three steps reads 3 / 3 (senior) or 3/3 (caregiver) and finishes', () => {
    const haptics = vi.fn();
    const onNext = vi.fn();
    renderInKit(
      <>
        <SeniorTourStepCard text="Senior step" index={2} total={3} isLast onNext={onNext} onSkip={() => undefined} />
        <CaregiverTourStepCard text="Caregiver step" index={2} total={3} isLast onNext={onNext} onSkip={() => undefined} />
      </>,
      { haptics },
    );
    // The index counts from 0 and the display from 1, so index 2 reads as 3. getByText matches the
    // full text, so the spacing alone tells the two cards apart and each query finds exactly one
    // element.
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByText('3/3')).toBeTruthy();
    const finishButtons = screen.getAllByRole('button', { name: 'Finish' });
    expect(finishButtons).toHaveLength(2);
    finishButtons.forEach((button) => fireEvent.click(button));
    expect(onNext).toHaveBeenCalledTimes(2);
    // Two finishing clicks give a single haptic call, so just one of the two cards vibrates.
    expect(haptics).toHaveBeenCalledTimes(1);
  });
  test('a middle step offers next and skip', () => {
    const onSkip = vi.fn();
    renderInKit(<SeniorTourStepCard text="Step" index={0} total={5} isLast={false} onNext={() => undefined} onSkip={onSkip} />);
    expect(screen.getByText('1 / 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Skip tutorial' }));
    expect(onSkip).toHaveBeenCalledTimes(1);
  });
});

describe('SkeletonListTile', () => {
  test('one line is a single three-word placeholder at 16', () => {
    renderInKit(<SkeletonListTile lines={1} showAvatar={false} />);
    const lines = screen.getAllByTestId('skeleton-line');
    // Data attributes read back as strings, hence '16' and '3' in quotes.
    expect(lines.map((line) => [line.dataset.fontSize, line.dataset.words])).toEqual([['16', '3']]);
    // queryByTestId returns null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('skeleton-avatar')).toBeNull();
  });
  test('three lines with avatar: one of three words at 16, then two of five at 13', () => {
    renderInKit(<SkeletonListTile lines={3} showAvatar />);
    const lines = screen.getAllByTestId('skeleton-line');
    // The rows come in document order, so this also fixes the larger, shorter line as the first.
    expect(lines.map((line) => [line.dataset.fontSize, line.dataset.words])).toEqual([
      ['16', '3'],
      ['13', '5'],
      ['13', '5'],
    ]);
    expect(screen.getByTestId('skeleton-avatar')).toBeTruthy();
    // The placeholder announces itself to screen readers through its status role and name.
    expect(screen.getByRole('status', { name: 'Loading...' })).toBeTruthy();
  });
});
