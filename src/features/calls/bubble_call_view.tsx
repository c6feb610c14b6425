/*
 * Places a call from the home's contact bubble and shows its progress until another screen takes
 * over. One effect runs the whole sequence: network, choice of method, then either the dialler or
 * a permission check followed by the app call. After each wait it stops if the view is gone.
 * Several paths end in closing, so they share a callback that lets only the first one through. The
 * rendering depends on the chosen method and, for an app call, on the engine's state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { AppIcon, CircularProgress, useAppTheme, useDialogs, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { CallControlButton, HangUpButton, useMountedRef } from '#/features/calls/call_controls';
import { placeAppCall } from '#/features/calls/call_entry_points';
import { useCallService, useCallState } from '#/features/calls/call_hooks';
import { callMethodResolver, networkTypes, type CallMethod } from '#/features/calls/call_method';
import { avatarInitial, callRefusalText, formatCallDuration } from '#/features/calls/call_texts';
import { phoneDialer } from '#/features/circles';
import { useAppLocalizations } from '#/l10n';
import { memberCallRefusal, showMessageDialog, v2CallRefusalText } from '#/features/social';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/calls/call_screen.module.css';

export interface BubbleCallViewProps {
  readonly contact: Contact;
  readonly video: boolean;
  /** Puts the home back to rest. */
  readonly onClose: () => void;
}

/**
 * The call form of the home's contact bubble: chooses between the app and
 * the phone's dialler, places the call and hands it to the call screen.
 */
export function BubbleCallView({ contact, video, onClose: close }: BubbleCallViewProps) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  const engine = useCallService();
  const state = useCallState();
  const [method, setMethod] = useState<CallMethod | null>(null);
  const mounted = useMountedRef();
  // A ref, because setting it must not re-render, and because it has to survive re-runs of the
  // effect.
  const started = useRef(false);
  // A refusal ends the call too: the home is put back to rest once.
  const closed = useRef(false);
  const onClose = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    close();
  }, [close]);

  useEffect(() => {
    // The effect depends on translations, theme and other values that may change during a call.
    // Without this guard such a change would place a second call.
    if (started.current) return;
    started.current = true;
    // Shared by both ways of calling. The message is shown before closing, through a messenger
    // that does not belong to the bubble.
    const failed = () => {
      if (!mounted.current) return;
      messenger?.hideCurrent();
      messenger?.show(t.callDidNotGo, theme, { durationMs: 5000 });
      onClose();
    };
    void (async () => {
      const types = await networkTypes();
      if (!mounted.current) return;
      // Mobile data favours the dialler for audio only; a video call keeps the app. This is a
      // preference: the resolver decides, also looking at the contact.
      const preferNative = types.includes('mobile') && !video;
      const chosen = await callMethodResolver().resolve(contact, preferNative);
      if (!mounted.current) return;
      setMethod(chosen);
      if (chosen === 'nativePhone') {
        const number = contact.phoneNumber?.trim() ?? '';
        // A blank number counts as a failure without opening the dialler, and a rejected dialling
        // is turned into false, so both end in the same message.
        const ok = number !== '' && (await phoneDialer().dial(number).catch(() => false));
        if (!mounted.current) return;
        if (!ok) failed();
        else onClose();
        return;
      }
      // A member of the social part is called only when the backend allows it now.
      const refusal = await memberCallRefusal(t, contact, video);
      if (!mounted.current) return;
      // Null means nothing stands in the way. Otherwise the text is shown and the bubble closes
      // after the dialog is dismissed, before any call has been placed.
      if (refusal !== null) {
        await showMessageDialog(dialogs, t, refusal);
        if (mounted.current) onClose();
        return;
      }
      // Looks for a text among the social part's refusals first, then among the general ones; null
      // when neither knows the code.
      const refusalText = (motif: string) => v2CallRefusalText(t, motif, contact.name) ?? callRefusalText(t, motif, contact.name);
      // The predicate tells the call placement which refusals can be explained. A code with no
      // text does not count as a refusal here, and the call goes on.
      const placed = await placeAppCall(engine, contact, { video, refusalKnown: (motif) => refusalText(motif) !== null });
      if (!mounted.current) return;
      if (placed.outcome === 'refused') {
        // Hides the current message first, so that the refusal does not wait behind an older one.
        messenger?.hideCurrent();
        messenger?.show(refusalText(placed.motif) ?? t.callDidNotGo, theme, { durationMs: 6000 });
        onClose();
        return;
      }
      if (placed.outcome === 'failed') {
        failed();
        return;
      }
      // Waits one frame and then reads the engine afresh, since the call may have ended in
      // between. In that case the effect below does the closing and no call screen is opened.
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        const status = engine.state.status;
        if (status !== 'connecting' && status !== 'connected') return;
        // The home is put back to rest before leaving it, so that it is not found with an open
        // bubble on return.
        onClose();
        navigator.go('/senior/call', { kind: 'Contact', value: contact });
      });
    })();
  }, [contact, engine, messenger, dialogs, navigator, onClose, mounted, t, theme, video]);

  useEffect(() => {
    // Covers a call that ends while the bubble still shows it, for instance through its hang-up
    // button. If a refusal has already closed the bubble, this second closing has no effect.
    if (method === 'voip' && state.status === 'ended') onClose();
  }, [method, state.status, onClose]);

  // Until the method is known there is no call to control, so no buttons are shown.
  if (method === null) {
    return (
      <div className={styles.info} data-testid="bubble-call-view">
        <CircularProgress size={48} strokeWidth={4} color="#FFFFFF" />
        <p className={styles.status}>{t.connecting}</p>
      </div>
    );
  }
  if (method === 'nativePhone') {
    return (
      <div className={styles.info} data-testid="bubble-call-view">
        <AppIcon name="phone" size={64} color="#FFFFFF" />
        <h2 className={styles.name}>{contact.name}</h2>
      </div>
    );
  }
  // The colour has to be in six-digit hex form: "4D" is appended to it below as the alpha value,
  // 77 of 255 or about 30%.
  const { initial, color } = avatarInitial(contact.name);
  // Any status other than connecting or connected reads as ended.
  const status = state.status === 'connecting' ? t.connecting : state.status === 'connected' ? `${t.callStatus}  ${formatCallDuration(state.durationMs)}` : t.callEnded;
  // The microphone and speaker buttons need a running call; the hang-up button is shown
  // regardless.
  const live = state.status === 'connecting' || state.status === 'connected';
  return (
    <div className={styles.info} data-testid="bubble-call-view">
      <div className={styles.avatar} style={{ background: `${color}4D`, borderColor: state.status === 'connected' ? '#1B5E20' : '#9E9E9E' }} aria-hidden="true">
        {contact.photoUrl ? <img src={contact.photoUrl} alt="" /> : initial}
      </div>
      <h2 className={styles.name}>{contact.name}</h2>
      <p className={styles.status}>{status}</p>
      {live && (
        <div className={styles.controls}>
          <CallControlButton icon={state.muted ? 'micOff' : 'mic'} label={state.muted ? t.microphoneOff : t.microphone} active={state.muted} showLabel={false} onTap={() => (haptic('light'), void engine.toggleMute())} />
          <CallControlButton icon="graphicEq" label={t.speaker} active={state.speakerOn} showLabel={false} onTap={() => (haptic('light'), void engine.toggleSpeaker())} />
        </div>
      )}
      <HangUpButton onTap={() => (haptic('heavy'), void engine.endCall())} />
    </div>
  );
}
