/*
 * Rings for an incoming call and turns the user's answer into a call or a refusal. Mounting starts
 * the vibration, the ringtone if the page is visible, and the timer that declines; a notification
 * action can answer or decline on the next frame instead. Accept and decline both silence the
 * ringing first and then navigate away, but accept waits for the engine configuration in between
 * and checks that the screen is still mounted. Timers, player and mounted flag live in refs, so
 * the handlers and the unmount cleanup share them without a new render.
 */
import { useEffect, useRef } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { debugLog, errorText } from '#/foundation/logging';
import { NotificationService } from '#/core/services/notification_service';
import { pushTrigger } from '#/core/services/notification_journal/push_trigger';
import { AppIcon, useHaptics } from '#/core/ui';
import { IncomingCallButton } from '#/features/calls/call_controls';
import { appCallService, appWebrtcProviderConfig } from '#/features/calls/app_calls';
import { rememberP2pEngine } from '#/features/calls/webrtc_provider_config';
import { WebrtcCallService } from '#/features/calls/webrtc_call_service';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/calls/call_screen.module.css';

export interface IncomingCallScreenProps {
  readonly callerName: string;
  /**
   * Null and the empty string both mean that there is no room to join: accept then logs and goes
   * home.
   */
  readonly roomId: string | null;
  readonly callerId: string | null;
  readonly callerAvatarUrl: string | null;
  readonly video: boolean;
  /**
   * 'decrocher' accepts and 'refuser' declines as soon as the screen has opened; any other value,
   * like null, just lets it ring.
   */
  readonly action: string | null;
  readonly isCaregiver: boolean;
}

export const ringtoneAddress = '/sounds/sonnerie_orvane.wav';
const vibrateEveryMs = 800;
const declineAfterMs = 60_000;
const configWaitMs = 3_000;

/** Waits for a promise at most a while; neither its failure nor the time-out is an error here. */
async function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The catch turns a rejection into a normal end, so the race cannot throw. The executor runs
  // synchronously, which means timer is set before clearTimeout reads it.
  await Promise.race([promise.catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/** The ringing view of a call to this phone: accept joins the room, decline tells the caller; 60 s without answer declines. */
export function IncomingCallScreen({ callerName, roomId, callerId, callerAvatarUrl, video, action, isCaregiver }: IncomingCallScreenProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const navigator = useAppNavigator();
  const timers = useRef<{ vibration: ReturnType<typeof setInterval> | null; answer: ReturnType<typeof setTimeout> | null }>({ vibration: null, answer: null });
  const ringtone = useRef<HTMLAudioElement | null>(null);
  const mounted = useRef(false);
  const home = isCaregiver ? '/admin' : '/senior';
  // a ringing payload may come without the caller's name: the screen says so rather than show a blank
  const named = callerName.trim() !== '';

  // Can be called repeatedly, as accept and the later unmount do: the ref is emptied first, so a
  // second call finds no player. Removing src and calling load makes the element let go of its
  // sound file.
  const stopRingtone = () => {
    const player = ringtone.current;
    ringtone.current = null;
    if (!player) return;
    try {
      player.pause();
      player.removeAttribute('src');
      player.load();
    } catch {
      // the player is dropped in any case
    }
  };
  const stopRinging = () => {
    if (timers.current.vibration !== null) clearInterval(timers.current.vibration);
    if (timers.current.answer !== null) clearTimeout(timers.current.answer);
    timers.current = { vibration: null, answer: null };
    stopRingtone();
  };

  const accept = async () => {
    haptic('medium');
    // Also clears the 60 s timer, which could otherwise decline the call while accept is waiting
    // for the configuration.
    stopRinging();
    void NotificationService.instance.cancelIncomingCallNotification();
    if (roomId?.startsWith('p2p_')) rememberP2pEngine(roomId);
    // A configuration that cannot be read (or is slow) leaves the engine the app has.
    await atMost(Promise.resolve().then(() => appWebrtcProviderConfig().loaded), configWaitMs);
    // The screen may have gone during the wait of up to 3 s; a call must not be joined, nor the
    // user moved, from a closed screen.
    if (!mounted.current) return;
    if (roomId === null || roomId === '') {
      debugLog('[IncomingCall]', 'roomId manquant — retour accueil');
      navigator.go(home);
      return;
    }
    // Looked up after the wait, so that a configuration which arrived meanwhile can still count.
    const engine = appCallService();
    // Comes before joinCall, so the engine knows about the video when it joins; the demo engine
    // has no such method, hence the instanceof test.
    if (video && engine instanceof WebrtcCallService) engine.prepareVideoCall();
    // Not awaited: the call view opens at once and the join carries on behind it.
    void engine.joinCall(roomId, callerName);
    navigator.go(isCaregiver ? '/admin/call' : '/senior/call', { kind: 'text', value: callerName });
  };

  const decline = () => {
    haptic('light');
    stopRinging();
    void NotificationService.instance.cancelIncomingCallNotification();
    // Needs both a caller to tell and a ready backend. A missing room is sent as an empty string,
    // and going home does not wait for the message.
    if (callerId !== null && callerId !== '' && isBackendReady()) void pushTrigger().notifyCallDeclined(callerId, roomId ?? '');
    navigator.go(home);
  };

  // Refreshed on each render, because the mount effect below runs once and would otherwise keep
  // calling the first render's handlers with their old props.
  const actions = useRef({ accept, decline });
  actions.current = { accept, decline };

  useEffect(() => {
    // Set here rather than as the ref's initial value, since React's Strict Mode runs the cleanup
    // and then the effect again in development.
    mounted.current = true;
    let first: number | null = null;
    if (action === 'decrocher' || action === 'refuser') {
      first = requestAnimationFrame(() => {
        if (!mounted.current) return;
        if (action === 'decrocher') void actions.current.accept();
        else actions.current.decline();
      });
    }
    void NotificationService.instance.cancelBackgroundCallNotification();
    timers.current.vibration = setInterval(() => haptic('heavy'), vibrateEveryMs);
    if (document.visibilityState === 'visible') {
      try {
        const player = new Audio(ringtoneAddress);
        player.loop = true;
        player.volume = 1;
        // Stored before play is called, so that stopRingtone can reach the player even while its
        // start is pending.
        ringtone.current = player;
        // A refused start arrives as a rejected promise, which the surrounding try cannot see; the
        // screen goes on ringing without sound.
        player.play().catch((error: unknown) => debugLog('[IncomingCall]', `sonnerie indisponible: ${errorText(error)}`));
      } catch (error) {
        debugLog('[IncomingCall]', `sonnerie indisponible: ${errorText(error)}`);
      }
    }
    // Takes the same path as the decline button, so the caller is told on a time-out too.
    timers.current.answer = setTimeout(() => {
      if (mounted.current) actions.current.decline();
    }, declineAfterMs);
    return () => {
      mounted.current = false;
      if (first !== null) cancelAnimationFrame(first);
      // This is the first render's stopRinging, which still works because it touches nothing but
      // refs.
      stopRinging();
    };
    // Opening runs once per shown screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <section className={styles.ringing} aria-labelledby="incoming-call-title" data-testid="incoming-call-screen" data-route={isCaregiver ? '/admin/incoming-call' : '/senior/incoming-call'}>
      <div className={styles.ringAvatar} aria-hidden="true">
        {callerAvatarUrl ? <img src={callerAvatarUrl} alt="" /> : <AppIcon name="people" size={64} color="#FFFFFF" />}
      </div>
      <h1 id="incoming-call-title" className={styles.ringTitle}>{named ? t.calling(callerName) : t.someoneCalling}</h1>
      {!named && (
        <p className={styles.ringNote} data-testid="caller-name-unknown">
          {t.callNameUnknown}
        </p>
      )}
      {video && (
        <div className={styles.videoRow}>
          <AppIcon name="camera" size={28} />
          <span>{t.camera}</span>
        </div>
      )}
      <div className={styles.answers}>
        <IncomingCallButton icon="answer" label={t.accept} color="#1B5E20" accessibilityLabel={`${t.accept}. ${named ? t.answerCallFrom(callerName) : t.someoneCalling}`} onTap={() => void accept()} />
        <IncomingCallButton icon="decline" label={t.decline} color="#B71C1C" accessibilityLabel={`${t.decline}. ${named ? t.declineCallFrom(callerName) : t.someoneCalling}`} onTap={decline} />
      </div>
    </section>
  );
}
