// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppLocalizationsEn } from '#/l10n';
import { invitationsText, SocialHomeChip, SocialHomePanel } from '#/features/social/home/social_home_pieces';

// Checks the wording and the choice of elements only; no test here taps a button.
describe('the social entries of the home', () => {
  afterEach(cleanup);

  // The second case has a count of 1 but no first name, so the text falls back to the count. The
  // third has names, yet a count of 3 also selects the count.
  it.each([
    [{ count: 1, firstNames: ['Anne'] }, 'Anne would like to talk to you'],
    [{ count: 1, firstNames: [] }, '1 people would like to talk to you'],
    [{ count: 3, firstNames: ['Anne', 'Rosa', 'Léo'] }, '3 people would like to talk to you'],
  ])('the invitations card of %j reads "%s"', (summary, text) => {
    expect(invitationsText(new AppLocalizationsEn(), summary)).toBe(text);
  });

  it('labels the friends button without a number at 0 and hides it with the hours while the contacts are shown', () => {
    // An empty object is enough as navigator, because the panel only calls the callbacks it is
    // given and nothing here navigates.
    const navigator = {} as AppNavigator;
    const panel = (keptFriends: number, showFriendsAndHours: boolean) => (
      <AppNavigatorContext.Provider value={navigator}>
        <SocialHomePanel keptFriends={keptFriends} showFriendsAndHours={showFriendsAndHours} onDiscover={() => undefined} onFriends={() => undefined} onHours={() => undefined} />
      </AppNavigatorContext.Provider>
    );
    const view = renderInKit(panel(0, true));
    // The exact list fixes the order of the buttons too, and shows that 0 friends gives the label
    // without "(0)".
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Discover someone', 'All my friends', 'My calling hours']);
    view.rerender(panel(2, true));
    expect(screen.getByRole('button', { name: 'All my friends (2)' })).toBeTruthy();
    // The count stays at 2 while the flag turns false, so it is the flag that removes both the
    // friends and the hours buttons; the discover button remains.
    view.rerender(panel(2, false));
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('draws a chip without action as text, not as a button', () => {
    renderInKit(<SocialHomeChip text="Ville de Lyon" />);
    // queryByRole returns null when nothing matches, where getByRole would throw; getByText proves
    // that the chip was still drawn.
    expect([screen.queryByRole('button'), screen.getByText('Ville de Lyon')]).toEqual([null, expect.anything()]);
  });
});
