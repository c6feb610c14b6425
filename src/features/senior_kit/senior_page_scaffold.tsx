import type { CSSProperties, ReactNode } from 'react';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useFollowedSeniorSettings } from '#/features/senior_kit/followed_senior_settings';
import { InactivityTimeout } from '#/features/senior_kit/inactivity_return';

/** The warm off-white of the senior pages. */
export const seniorPageBackground = '#FFF8F0';

const page: CSSProperties = {
  minHeight: '100cqh',
  // the page grows with its content and scrolls (a squashed page would leave its foot band behind)
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  background: seniorPageBackground,
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};
const column: CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 };

/**
 * `SeniorPageScaffold`: the frame of a senior page: the top bar when given,
 * then the offline strip above the content. With the followed senior's
 * screen time-out (180 s until the settings arrive) at 1 s or more, a page
 * left untouched that long offers to go home; at 0 it never does.
 */
export function SeniorPageScaffold({ children, topBar, route }: { readonly children: ReactNode; readonly topBar?: ReactNode; readonly route?: string }) {
  const timeout = useFollowedSeniorSettings()?.screenTimeoutSeconds ?? 180;
  const body = (
    <div style={column}>
      <OfflineBanner />
      <div style={column}>{children}</div>
    </div>
  );
  return (
    <main style={page} data-route={route} data-testid="senior-page">
      {topBar}
      {timeout >= 1 ? <InactivityTimeout timeout={timeout}>{body}</InactivityTimeout> : body}
    </main>
  );
}
