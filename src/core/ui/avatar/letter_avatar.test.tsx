// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { LargeInitialAvatar } from '#/core/ui/avatar/large_initial_avatar';
import { avatarColor, avatarLetter, letterAvatarColors, readableInk, tintOnWhite } from '#/core/ui/avatar/letter_avatar';

afterEach(cleanup);

test('a name keeps its colour and letter; every empty name shares "?" and one colour', () => {
  expect(letterAvatarColors).toContain(avatarColor('Marie'));
  expect(avatarColor('Marie')).toBe(avatarColor('Marie'));
  expect(new Set(['Anne', 'Bruno', 'Chloé', 'David', 'Émile', 'Farid', 'Gisèle', 'Hugo'].map(avatarColor)).size).toBeGreaterThan(1);
  expect([avatarLetter(''), avatarLetter('   '), avatarLetter('élise')]).toEqual(['?', '?', 'É']);
  expect(avatarColor('')).toBe(avatarColor(''));
});

test('the large avatar draws the letter, 48 px in 120, in the readable shade of its colour on its tint', () => {
  const { container } = render(<LargeInitialAvatar letter="M" color="#FF8A65" />);
  const face = container.firstElementChild as HTMLElement;
  expect(face.textContent).toBe('M');
  const background = tintOnWhite('#FF8A65', 0.15);
  expect(face.style.color.toUpperCase()).toBe(readableInk('#FF8A65', background));
  expect([face.style.width, face.style.fontSize]).toEqual(['120px', '48px']);
});

