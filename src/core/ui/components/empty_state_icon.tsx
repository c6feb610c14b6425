import { AppIcon } from '#/core/ui/icons';

/** What an empty list shows: a grey icon and one centred line. */
export function EmptyStateIcon({ message }: { readonly message: string }) {
  return (
    <div data-testid="empty-state" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}>
      <AppIcon name="info" size={64} color="#757575" />
      <p style={{ margin: 0, fontSize: 'calc(16px * var(--orv-text-scale, 1))', fontWeight: 600 }}>{message}</p>
    </div>
  );
}
