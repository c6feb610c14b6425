/*
 * Lets a member pick a reason, optionally dictate a message, and send the report about the peer.
 * The report is written first, because its id is what the audio is attached to; a message that
 * cannot be attached does not undo the report. The dictation lives outside React in its own store,
 * which the screen subscribes to, and is disposed with the screen. Once the report is accepted, a
 * thank-you page replaces the form.
 */
import { useEffect, useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { AppIcon, useAppTheme, useHaptics, useSnackBarMessenger } from '#/core/ui';
import { debugLog } from '#/foundation/logging';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { audioRecorders } from '#/platform/audio_recorder';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { socialServices } from '#/features/social/social_services';
import { useMemberWrites } from '#/features/social/profile/member_values';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import type { V2CallPeer } from '#/features/social/calls/call_peer';
import { V2SuccessCard } from '#/features/social/calls/v2_member_card_screen';
import { maxDictationSeconds, ReportDictation } from '#/features/social/report/report_dictation';
import { V2ChoiceTile } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import { V2VoiceNoteBlock } from '#/features/social/ui/v2_voice_note_block';
import styles from '#/features/social/report/report.module.css';
import { reasonText, reportReasons, type ReportReason } from '#/features/social/report/report_reasons';


/** "/v2/signaler": what happened with another member, with a dictated message for "something else". */
export function V2ReportScreen({ peer }: { readonly peer: V2CallPeer }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const haptic = useHaptics();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const sendReport = useMutation(useMemberWrites().report);
  const isShown = useShown();
  const { service } = socialServices();
  // The initializer runs once per mount: constructing a dictation creates a recorder, so doing it
  // on each render would pile up recorders and lose the current recording.
  const [dictation] = useState(() => new ReportDictation(audioRecorders(), haptic));
  // Renders again on each change of the dictation, so the elapsed seconds move while recording.
  const voice = useStore(dictation.store);
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  // A ref changes at once, whereas busy only changes with the next render; a second tap in between
  // would otherwise file the report twice.
  const sending = useRef(false);
  const name = peer.firstName;

  // Disposing on the way out deletes a finished file that was never attached and keeps a late
  // start or stop from publishing state.
  useEffect(() => () => void dictation.dispose(), [dictation]);

  const failed = () => messenger?.show(t.weCouldNotSave, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
  const send = async () => {
    if (reason === null || sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // A refusal comes back as a non-null error in the pair; a thrown failure goes to the outer
      // catch. Both end in the same message to the member.
      const [error, id] = await sendReport.mutateAsync({ profileId: peer.profileId, reason });
      // the message goes with a report of "something else" only
      if (error === null && id !== null && reason === 'autre' && dictation.state.file !== null) {
        // Caught on its own because the report already exists by now: reaching the outer catch
        // would show a failure and invite the member to send it a second time.
        try {
          const audio = await dictation.bytes();
          const refused = audio === null ? null : await service.attachReportAudio(id, audio);
          // A refused message is only logged and its file stays until the screen closes;
          // attached() deletes it, so it must come after the upload.
          if (refused !== null) debugLog('[v2 signaler]', `message dicté non joint : ${refused}`);
          else await dictation.attached();
        } catch (failure) {
          reportError(failure, 'v2 : envoi du message dicté');
        }
      }
      // The member may have left during the requests; the finally below still releases the guard.
      if (!isShown()) return;
      if (error === null) setSent(true);
      else failed();
      setBusy(false);
    } catch (error) {
      reportError(error, 'v2 : signaler');
      if (isShown()) {
        setBusy(false);
        failed();
      }
    } finally {
      sending.current = false;
    }
  };
  // Both buttons of the thank-you page lead here, so going back does not reopen the form just
  // sent.
  const home = () => navigator.go('/senior');

  if (sent) {
    return (
      <V2StepScaffold route="/v2/signaler" title={t.reportTitle(name)} text={null} scrollable busy={false} body={<V2SuccessCard text={t.thankWeWillTake(name)} />} primaryLabel={t.goHome} primaryEnabled onPrimary={home} onBack={home} secondary={null} />
    );
  }
  // Sending stays disabled while recording, since the file reaches the state only after stop(); a
  // report sent earlier would leave without its message.
  return (
    <V2StepScaffold
      route="/v2/signaler"
      title={t.reportTitle(name)}
      text={t.whatHappenedTouchWhat}
      scrollable
      busy={busy}
      body={
        <div className={styles.reasons}>
          {reportReasons.map((code) => (
            <V2ChoiceTile
              key={code}
              label={reasonText(t, code)}
              icon={<AppIcon name={code === 'autre' ? 'chatBubble' : code === 'argent' ? 'lock' : code === 'coordonnees' ? 'place' : code === 'rendez_vous' ? 'home' : 'warning'} size={32} color="#2A6B62" />}
              selected={reason === code}
              minHeight={72}
              onTap={() => setReason(code)}
              testKey={`v2_signaler_${code}`}
            />
          ))}
          {reason === 'autre' && (
            <V2VoiceNoteBlock
              recording={voice.recording}
              elapsed={voice.elapsed}
              maxSeconds={maxDictationSeconds}
              file={voice.file}
              microphoneRefused={voice.microphoneRefused}
              onStart={() => void dictation.start()}
              onStop={() => void dictation.stop()}
              onDelete={() => void dictation.remove()}
            />
          )}
        </div>
      }
      primaryLabel={t.sendReport}
      primaryEnabled={reason !== null && !voice.recording}
      onPrimary={() => void send()}
      onBack={() => popOrGo(navigator, '/senior')}
      secondary={null}
    />
  );
}
