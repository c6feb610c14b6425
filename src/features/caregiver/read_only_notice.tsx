import { AppIcon } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';

/** Placed first on a caregiver editing screen when the viewer's circle role may not edit it. */
export function ReadOnlyNotice() {
  const t = useAppLocalizations();
  return (
    <div
      role="note"
      data-testid="read-only-notice"
      style={{ display: 'flex', gap: 10, alignItems: 'center', padding: 12, borderRadius: 12, background: '#F7F5F3', color: '#4A4A4A' }}
    >
      <AppIcon name="info" size={22} />
      <span>{t.readOnlyRoleCircleDoes}</span>
    </div>
  );
}
