/*
 * Decides what a call adds around the routed screen and draws it, in two components that the
 * overlay places before and after that screen. Both take their data from the same hook, which
 * joins the engine's state, the screen-share store, the signed-in profile and the current path.
 * The choice itself is a pure function of those values, so it can be checked without rendering.
 */
import { useQuery } from '@tanstack/react-query';
import { useLocation } from 'react-router';
import { useStore } from 'zustand';
import { AssistRequestPrompt, ReturnToCallBanner, ScreenShareBanner, useHaptics } from '#/core/ui';
import { authNotifier, userProfileQuery } from '#/features/auth';
import { appScreenShareController } from '#/features/calls/app_calls';
import { useCallService, useCallState } from '#/features/calls/call_hooks';
import { RemoteCallAudio } from '#/features/calls/remote_call_audio';
import { emptyScreenShareState, type ScreenShareState } from '#/features/calls/screen_share_controller';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/calls/call_overlay.module.css';

/**
 * Lets `useStore` run on each render even when the engine has no share controller, since a hook
 * cannot be skipped. `getState` must keep returning the same object: a fresh one each time would
 * look like a change and re-render endlessly.
 */
const noShare = { getState: () => emptyScreenShareState, getInitialState: () => emptyScreenShareState, setState: () => undefined, subscribe: () => () => undefined } as never;

/** What the overlay lays over a routed screen during a call. */
export function callOverlayParts(input: {
  readonly sharing: boolean;
  /**
   * True only for the status 'connected', so a call still connecting or already ended offers no
   * way back.
   */
  readonly connected: boolean;
  readonly shareRequest: boolean;
  readonly isSenior: boolean;
  readonly location: string;
}): { readonly shareBanner: boolean; readonly returnBanner: boolean; readonly sharePrompt: boolean } {
  // Both tests are needed: '/senior/call' contains '/call', but 'incoming-call' has a hyphen
  // before 'call' and would be missed by the first.
  const onCallScreen = input.location.includes('/call') || input.location.includes('incoming-call');
  // The two banners exclude each other and sharing wins: sharing while connected on '/senior'
  // gives the share banner alone. The prompt depends on neither and can show beside either.
  return {
    shareBanner: input.sharing,
    returnBanner: !input.sharing && input.connected && !onCallScreen,
    sharePrompt: input.shareRequest && input.isSenior,
  };
}

/** The call of the moment as the overlay shows it. */
function useOverlayCall() {
  const { pathname } = useLocation();
  const engine = useCallService();
  const state = useCallState();
  const share = appScreenShareController(engine);
  const shareState = useStore(share?.store ?? noShare, (value: ScreenShareState) => value);
  // Selecting just the id spares a re-render when another part of the signed-in user changes.
  const userId = useStore(authNotifier().store, (value) => value.user?.id ?? null);
  const profile = useQuery(userProfileQuery(userId));
  // Until the profile has loaded, the path decides: under '/senior' the user counts as a senior.
  // Once it is there, the role wins whatever the path.
  const isSenior = profile.data ? profile.data.role === 'senior' : pathname.startsWith('/senior');
  const parts = callOverlayParts({ sharing: state.sharingScreen, connected: state.status === 'connected', shareRequest: shareState.incomingRequest, isSenior, location: pathname });
  // An empty name means that the engine gave none; each place that shows it supplies the generic
  // word for a relative.
  return { parts, share, isSenior, name: state.remoteName ?? '' };
}

/** Above the routed screen: the screen-share banner, or the way back to a running call. */
export function CallBands() {
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const t = useAppLocalizations();
  const { parts, share, isSenior, name } = useOverlayCall();
  // Must stay below the hooks, which have to run in the same order on each render.
  if (!parts.shareBanner && !parts.returnBanner) return null;
  return (
    <div className={styles.bands}>
      {parts.shareBanner && (
        <ScreenShareBanner
          peerName={name}
          genericPeerName={t.relative}
          onStop={() => {
            haptic('heavy');
            void share?.stopSharing();
          }}
        />
      )}
      {parts.returnBanner && (
        <ReturnToCallBanner
          peerName={name}
          onReturn={() => {
            haptic('light');
            // The role picks the route, and the name travels along as a text extra, not as a
            // contact record.
            navigator.go(isSenior ? '/senior/call' : '/admin/call', { kind: 'text', value: name });
          }}
        />
      )}
    </div>
  );
}

/** Over the routed screen: the other phone's sound, and the senior's share prompt. */
export function CallLayers() {
  const haptic = useHaptics();
  const t = useAppLocalizations();
  const { parts, share, name } = useOverlayCall();
  // The sound sits outside the condition, so it stays mounted when a share prompt appears or goes.
  return (
    <>
      <RemoteCallAudio />
      {parts.sharePrompt && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1001 }}>
          <AssistRequestPrompt
            request="screen"
            peerName={name === '' ? t.relative : name}
            onAccept={() => void share?.acceptShareRequest()}
            onDecline={() => {
              haptic('light');
              share?.declineShareRequest();
            }}
          />
        </div>
      )}
    </>
  );
}
