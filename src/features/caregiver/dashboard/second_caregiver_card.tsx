/*
 * Draws the card that suggests adding a relative, once the stored postponement for the prompt's
 * circle has been read. An effect asks secondCaregiverPostponed and keeps the answer together with
 * the circle id it belongs to, and nothing is drawn until that id matches the prompt's. Postponing
 * hides the card in local state and then writes the time, while the invite button only navigates.
 */
import { useEffect, useState } from 'react';
import { AppIcon, ElevatedButton, TextButton } from '#/core/ui';
import { preferences as devicePreferences, type Preferences } from '#/platform/preferences';
import { useAppLocalizations } from '#/l10n';
import {
  postponeSecondCaregiver,
  secondCaregiverPostponed,
  secondCaregiverTitle,
  type SecondCaregiverPrompt,
} from '#/features/caregiver/dashboard/second_caregiver';
import { useAppNavigator } from '#/core/navigation/navigator_context';

export interface SecondCaregiverCardProps {
  /** None while there is nothing to suggest. */
  readonly prompt: SecondCaregiverPrompt | null;
  readonly mayInvite: boolean;
  /**
   * Is an effect dependency, so it should keep its identity between renders: a function made anew
   * on each render of the parent would repeat the read each time.
   */
  readonly preferences?: () => Preferences;
}

/** Suggests to a caregiver alone in the circle to bring in a relative; "Later" puts it off 7 days for that circle. */
export function SecondCaregiverCard({ prompt, mayInvite, preferences = devicePreferences }: SecondCaregiverCardProps) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  // Starts hidden so that the card does not flash before the read ends. When the prompt moves from
  // circle A to circle B, the answer for A no longer matches and the card stays away until B has
  // been read.
  const [read, setRead] = useState<{ readonly loadedFor: string | null; readonly hidden: boolean }>({ loadedFor: null, hidden: true });
  const circleId = prompt?.circleId ?? null;
  useEffect(() => {
    if (circleId === null || !mayInvite) return;
    // Cleared by the cleanup when the circle changes or the card unmounts, so a late answer cannot
    // overwrite the newer one.
    let mounted = true;
    void secondCaregiverPostponed(preferences(), circleId, Date.now()).then((hidden) => {
      if (mounted) setRead({ loadedFor: circleId, hidden });
    });
    return () => {
      mounted = false;
    };
  }, [circleId, mayInvite, preferences]);
  if (prompt === null || !mayInvite || read.loadedFor !== prompt.circleId || read.hidden) return null;
  const later = () => {
    // Hides the card without waiting for the write, whose failure postponeSecondCaregiver
    // swallows.
    setRead({ loadedFor: prompt.circleId, hidden: true });
    void postponeSecondCaregiver(preferences(), prompt.circleId, Date.now());
  };
  return (
    <section
      data-testid="second-caregiver-card"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, borderRadius: 16, background: '#EAF3F1', border: '1px solid #CFE3DF' }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <span style={{ flex: 'none', width: 44, height: 44, borderRadius: 22, background: '#2F7A6F', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppIcon name="groupAdd" size={24} color="#FFFFFF" />
        </span>
        <div style={{ minWidth: 0 }}>
          <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: '#1A1A1A' }}>{secondCaregiverTitle(t, prompt)}</h3>
          <p style={{ margin: '4px 0 0', fontSize: 14, color: '#4A4A4A' }}>{t.wouldLikeBrotherSister}</p>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <ElevatedButton style={{ flex: 1 }} onClick={() => navigator.push('/admin/invite')}>
          <AppIcon name="personAdd" size={20} />
          {t.inviteRelative}
        </ElevatedButton>
        <TextButton onClick={later}>{t.later}</TextButton>
      </div>
    </section>
  );
}
