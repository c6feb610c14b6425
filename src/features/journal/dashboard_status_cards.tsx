/*
 * Draws the dashboard's message cards for a status that failed to load, a circle or senior that is
 * absent, and a circle check that failed. They hold no state and fetch nothing: the parent decides
 * which one appears. Four of them share one frame with a coloured icon, while the banner builds
 * its own section from the same base style. Actions either push a route or call back to the
 * parent.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppIcon, ElevatedButton, OutlinedButton, useHaptics, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';

const card: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16, borderRadius: 16 };

/**
 * The border colour is the text colour value with two hex digits appended as alpha: '#C62828'
 * becomes '#C6282833', and 0x33 of 0xFF is 20% opacity. The color prop must therefore be a
 * six-digit hex value; a named colour or a short hex would give an invalid border.
 */
function MessageCard({ testId, icon, color, tint, children }: { readonly testId: string; readonly icon: AppIconName; readonly color: string; readonly tint: string; readonly children: ReactNode }) {
  return (
    <section data-testid={testId} style={{ ...card, background: tint, border: `1px solid ${color}33` }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <AppIcon name={icon} size={28} color={color} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
      </div>
    </section>
  );
}

/**
 * The zero margin removes the browser's paragraph spacing, leaving the 12px flex gap as the only
 * distance between items.
 */
const text: CSSProperties = { margin: 0, fontSize: 15, lineHeight: 1.45, color: '#1A1A1A' };

export function StatusLoadFailedCard() {
  const t = useAppLocalizations();
  return (
    <MessageCard testId="status-load-failed" icon="errorOutline" color="#C62828" tint="#FDECEA">
      <p style={text}>{t.seniorsStatusCouldNot}</p>
    </MessageCard>
  );
}

export function CreateCircleCard() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <MessageCard testId="create-circle-card" icon="groupAdd" color="#2F7A6F" tint="#EAF3F1">
      <p style={text}>{t.createCareCircleSupport}</p>
      <ElevatedButton style={{ alignSelf: 'flex-start' }} onClick={() => navigator.push('/caregiver/setup')}>
        {t.createCareCircle}
      </ElevatedButton>
    </MessageCard>
  );
}

export function NoSeniorLinkedCard() {
  const t = useAppLocalizations();
  return (
    <MessageCard testId="no-senior-linked" icon="senior" color="#5F5F5F" tint="#F7F5F3">
      <p style={text}>{t.noSeniorHasBeen}</p>
    </MessageCard>
  );
}

/**
 * Retrying belongs to the parent, which passes it in. Creating a circle stays available beside it,
 * so a check that keeps failing does not block the setup route.
 */
export function CirclesCheckFailedCard({ onRetry }: { readonly onRetry: () => void }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <MessageCard testId="circles-check-failed" icon="warning" color="#8A5A00" tint="#FFF6DC">
      <p style={text}>{t.weCouldNotCheck}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <OutlinedButton onClick={onRetry}>{t.tryAgain}</OutlinedButton>
        <ElevatedButton onClick={() => navigator.push('/caregiver/setup')}>{t.createCareCircle}</ElevatedButton>
      </div>
    </MessageCard>
  );
}

export function CircleWithoutSeniorBanner() {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  return (
    <section data-key="bandeau-cercle-sans-aine" data-testid="bandeau-cercle-sans-aine" style={{ ...card, background: '#FFF6DC', border: '1px solid #F2D88A' }}>
      <p style={text}>{t.circleHasNoOne}</p>
      <OutlinedButton
        style={{ alignSelf: 'flex-start' }}
        onClick={() => {
          // The haptic is asked for first, while the banner is still on screen, and then the route
          // changes.
          haptic('light');
          navigator.push('/admin/preparer-telephone');
        }}
      >
        {t.iHaveTheirPhone}
      </OutlinedButton>
    </section>
  );
}
