import { useCallback } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useMountedRef } from '#/features/calls/call_controls';
import { placeAppCall } from '#/features/calls/call_entry_points';
import { useCallService } from '#/features/calls/call_hooks';
import { callRefusalText } from '#/features/calls/call_texts';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';

/** The contact of that name, letter case aside; none when no contact has it. */
export function contactNamed<C extends Pick<Contact, 'name'>>(name: string, contacts: readonly C[]): C | null {
  const wanted = name.toLocaleLowerCase();
  return contacts.find((contact) => contact.name.toLocaleLowerCase() === wanted) ?? null;
}

/**
 * `callMatchedContact`: calls the contact of that name and opens the call
 * screen once the call is under way; an unknown name, or a call that could
 * not be placed, is told in a snack bar.
 */
export function useCallMatchedContact(): (name: string, contacts: readonly Contact[]) => Promise<void> {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const engine = useCallService();
  const mounted = useMountedRef();
  return useCallback(
    async (name, contacts) => {
      const tell = (text: string) => {
        messenger?.hideCurrent();
        messenger?.show(text, theme, { durationMs: 4000 });
      };
      const contact = contactNamed(name, contacts);
      if (!contact) {
        tell(t.contactNotFound);
        return;
      }
      const placed = await placeAppCall(engine, contact, { video: false, refusalKnown: (motif) => callRefusalText(t, motif, contact.name) !== null });
      if (!mounted.current) return;
      if (placed.outcome === 'underWay') navigator.push('/senior/call', routeExtra('Contact', contact));
      else tell(placed.outcome === 'refused' ? (callRefusalText(t, placed.motif, contact.name) ?? t.callDidNotGo) : t.callDidNotGo);
    },
    [t, theme, messenger, navigator, engine, mounted],
  );
}
