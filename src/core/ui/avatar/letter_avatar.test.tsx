// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { LargeInitialAvatar } from '#/core/ui/avatar/large_initial_avatar';
import { avatarColor, avatarLetter, letterAvatarColors, readableInk, tintOnWhite } from '#/core/ui/avatar/letter_avatar';

afterEach(cleanup);

test.each([
  // |FNV-1a of the name's UTF-16 units, as a signed 32-bit number| mod 7 indexes the seven colours in order
  ['Anne', '#C24732'],
  ['Marie', '#2E7D32'],
  ['', '#1565C0'],
  ['Jean-Pierre', '#2F7A6F'],
  ['Roger', '#7B1FA2'],
  ['Hugo', '#FF8A65'],
  ['Paul', '#5C8DB8'],
])('the letter avatar of %j is %s on every run', (name, color) => {
  // The rows land on indexes 0 to 6 in order, so reordering, adding or removing a colour fails
  // here. The empty name hashes to the FNV offset basis, -2128831035 as a signed number; its
  // absolute value mod 7 is 2, the third colour.
  expect(avatarColor(name)).toBe(color);
});

test('the letter is the first character upper-cased, "?" for an empty name', () => {
  expect(letterAvatarColors).toHaveLength(7);
  // A blank name trims to nothing, so it takes the same "?" path as an empty one.
  expect([avatarLetter(''), avatarLetter('   '), avatarLetter('élise')]).toEqual(['?', '?', 'É']);
});

test('the large avatar draws the letter, 48 px in 120, in the readable shade of its colour on its tint', () => {
  const { container } = render(<LargeInitialAvatar letter="M" color="#FF8A65" />);
  const face = container.firstElementChild as HTMLElement;
  expect(face.textContent).toBe('M');
  const background = tintOnWhite('#FF8A65', 0.15);
  // The tint works out to #FFEDE8. The match needs a DOM that returns hex as hex, where browsers
  // serialise to rgb().
  expect(face.style.color.toUpperCase()).toBe(readableInk('#FF8A65', background));
  expect([face.style.width, face.style.fontSize]).toEqual(['120px', '48px']);
});

