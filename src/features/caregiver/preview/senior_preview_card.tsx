/*
 * Decides whether the dashboard offers the preview, and opens it. Three answers are combined: the
 * circle in view, the seniors followed in it, and a flag read from the device's preferences. The
 * card stays hidden until all three are known, then its button records the opening, updates the
 * local flag and navigates.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { markSeniorPreviewSeen, seniorPreviewSeenKey } from '#/core/services/device_marks';
import { AppIcon, useHaptics } from '#/core/ui';
import { preferences } from '#/platform/preferences';
import { useAppLocalizations } from '#/l10n';
import { userProfileQuery } from '#/features/auth';
import { activeCircleProvider, AsyncValue, followedSeniorsProvider, useCircleState } from '#/features/circles';
import { useSignedInUserId } from '#/features/caregiver/use_followed_seniors';
import { previewFirstName } from '#/features/caregiver/preview/senior_preview';
import { useAppNavigator } from '#/core/navigation/navigator_context';

/** Whether the preview was opened once on this device: unknown until read, false when the read fails. */
function usePreviewSeen(): readonly [boolean | null, () => void] {
  // null means the read is still running, which the card treats differently from false.
  const [seen, setSeen] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state.
    let live = true;
    preferences()
      .getBool(seniorPreviewSeenKey)
      .then(
        (value) => value === true,
        () => false,
      )
      .then((value) => {
        if (live) setSeen(value);
      });
    return () => {
      live = false;
    };
  }, []);
  // The setter changes this component's state only and writes nothing to preferences. The button
  // exists only once seen is no longer null, so the first read has already settled and cannot
  // overwrite this true.
  return [seen, () => setSeen(true)];
}

/** The dashboard's offer to look at the senior's phone, until it was opened once while a senior is followed. */
export function SeniorPreviewCard() {
  const t = useAppLocalizations();
  const haptics = useHaptics();
  const navigator = useAppNavigator();
  const [seen, markSeen] = usePreviewSeen();
  const circle = AsyncValue.held(useCircleState(activeCircleProvider))?.value ?? null;
  const profile = useQuery(userProfileQuery(useSignedInUserId()));
  // Waiting for the profile keeps the list from being requested with a null role merely because
  // the role is still loading.
  const seniors = useQuery({ ...followedSeniorsProvider(profile.data?.role ?? null, circle), enabled: profile.isSuccess }).data;
  // Unknown values hide the card, so it does not flash up and vanish. Seen with one senior gives
  // null; seen with an empty list still shows the card, headed with the "relative" text.
  if (circle === null || seen === null || seniors === undefined || (seen && seniors.length > 0)) return null;
  const open = () => {
    haptics('light');
    // Not awaited: navigation does not wait for the mark to be stored.
    void markSeniorPreviewSeen();
    markSeen();
    navigator.push('/admin/apercu-senior');
  };
  return (
    <section data-testid="carte_apercu_senior" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 16, borderRadius: 16, background: '#FFFFFF', border: '1px solid #E8E5E1' }}>
      <h3 style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8, fontSize: 16, color: '#1A1A1A' }}>
        <AppIcon name="senior" size={24} color="#2F7A6F" />
        {t.seeScreenWillSee(previewFirstName(seniors[0]?.displayName, t.relative))}
      </h3>
      <p style={{ margin: 0, fontSize: 14, color: '#4A4A4A' }}>{t.previewTheirRealContactsNothing}</p>
      <button
        type="button"
        data-testid="carte_apercu_senior_bouton"
        onClick={open}
        style={{ alignSelf: 'stretch', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, border: 'none', borderRadius: 24, background: '#2F7A6F', color: '#FFFFFF', font: 'inherit', fontWeight: 600, cursor: 'pointer' }}
      >
        <AppIcon name="play" size={20} color="#FFFFFF" />
        {t.openPreview}
      </button>
    </section>
  );
}
