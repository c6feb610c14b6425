/*
 * Takes one recipient from choosing a photo, through a preview, to a sent confirmation, on a
 * single screen driven by one state value. A pick stores the file and moves to 'confirming';
 * sending either ends in 'sent' or returns to 'confirming' with the file kept for another try.
 * Picking and sending are asynchronous, so both check the shared shown ref before they touch state
 * afterwards. Choosing another photo clears the file and the state together, so the preview does
 * not outlive its choice.
 */
import { useCallback, useState } from 'react';
import { usePickedPhotoUrl } from '#/core/ui/picked_photo_url';
import type { LocalFile } from '#/core/data/backend';
import { SeniorBlueActionTile, SeniorRoundButton } from '#/core/ui/components';
import { useSnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import { useAppLocalizations } from '#/l10n';
import { useInactivityReturn } from '#/features/senior_kit';
import { AsyncValue } from '#/features/circles';
import type { ImageSource } from '#/platform/image_picker';
import { appScreenSendContext } from '#/features/messaging/composer_provider';
import { pickImageWithPermission, usePickingContext } from '#/core/ui/pickers/image_picking';
import { sendFromMessageScreen } from '#/features/messaging/message_composer';
import { useRecipientLabel } from '#/features/messaging/message_hub_screen';
import { MessageSendButton, MessageSentOverlay } from '#/features/messaging/message_screen_parts';
import { useSeniorContacts } from '#/features/messaging/message_streams';
import { useShownRef } from '#/features/messaging/use_shown';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/messaging/message_screens.module.css';

/**
 * The usual path is choosing, confirming, sending, sent. A failed send goes from sending back to
 * confirming, and choosing another photo goes from confirming back to choosing.
 */
export type PhotoState = 'choosing' | 'confirming' | 'sending' | 'sent';

/** What the photo screen asks of the picker: quality 70, at most 1200 px wide. */
export const photoMessagePick = { quality: 70, maxWidth: 1200 } as const;


/** The photo message to one recipient: choose from the camera or the gallery, confirm, send. */
export function PhotoMessageScreen({ recipientName }: { readonly recipientName: string }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const haptic = useHaptics();
  const picking = usePickingContext();
  const contacts = useSeniorContacts();
  const recipient = useRecipientLabel(recipientName);
  const shown = useShownRef();
  const [state, setState] = useState<PhotoState>('choosing');
  // Null while choosing; pick fills it as it moves to confirming, so a send has a file to carry.
  const [file, setFile] = useState<LocalFile | null>(null);
  const preview = usePickedPhotoUrl(file);
  const inactivity = useInactivityReturn();

  // A pick that yields no file leaves the state at 'choosing', so the two tiles stay and the
  // person can try again.
  const pick = async (source: ImageSource) => {
    haptic('light');
    const picked = await pickImageWithPermission(picking, { source, ...photoMessagePick });
    // A result that arrives once the screen is no longer shown is dropped.
    if (picked && shown.current) {
      setFile(picked);
      setState('confirming');
    }
  };
  const send = async () => {
    haptic('medium');
    // Set before the await, so that the choose-another button is disabled while the message is on
    // its way and cannot clear the file under a running send.
    setState('sending');
    // With no contact list held yet, the send runs with an empty list rather than waiting for one.
    const ok = await sendFromMessageScreen(appScreenSendContext(AsyncValue.held(contacts)?.value ?? []), { kind: 'photo', file }, recipientName);
    if (!shown.current) return;
    if (ok) setState('sent');
    else {
      // Back to the preview with the same file, so the send button can be pressed again without a
      // new pick.
      setState('confirming');
      messenger?.show(t.sendingFailedPleaseTry, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });
    }
  };
  // Stays the same function while the navigator is the same, so the overlay's onDone does not
  // change when this screen renders again.
  const home = useCallback(() => navigator.go('/senior'), [navigator]);

  // Sending keeps the preview on view. 'sent' is not included, so the choosing layout is drawn
  // again, with the sent overlay added after it.
  const confirming = state === 'confirming' || state === 'sending';
  return (
    <main className={styles.frame} data-route="/senior/messages/photo" {...inactivity.detector}>
      <OfflineBanner />
      {confirming ? (
        <div className={styles.content}>
          <h1 className={styles.title}>{t.sendPhoto(recipient)}</h1>
          <div className={styles.preview} data-testid="photo-preview">
            {preview ? (
              <img src={preview} alt={t.photoPreview} />
            ) : (
              <>
                <AppIcon name="photo" size={80} color="rgb(97 97 97 / 50%)" />
                {t.noPhotoChosen}
              </>
            )}
          </div>
          <div className={styles.buttons}>
            <MessageSendButton sending={state === 'sending'} recipient={recipient} onSend={() => void send()} />
            <button
              type="button"
              className={styles.outlined}
              disabled={state === 'sending'}
              onClick={() => {
                haptic('light');
                setFile(null);
                setState('choosing');
              }}
            >
              <AppIcon name="photo" size={24} />
              {t.cancelChooseAnotherPhoto}
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.content}>
          <h1 className={styles.title}>{t.photoLabel}</h1>
          <p className={styles.recipient}>{t.sendPhotoLabel(recipient)}</p>
          <div className={styles.spacer} />
          <div className={styles.cards}>
            <SeniorBlueActionTile icon="camera" label={t.camera} line={t.takePhotoCamera} semanticLabel={`${t.camera}, ${t.takePhotoCamera}`} onTap={() => void pick('camera')} />
            <SeniorBlueActionTile icon="photo" label={t.gallery} line={t.choosePhotoFromGallery} semanticLabel={`${t.gallery}, ${t.choosePhotoFromGallery}`} onTap={() => void pick('gallery')} />
          </div>
          <div className={styles.spacer} />
          <div className={styles.foot}>
            <SeniorRoundButton size={120} onTap={() => navigator.pop()} />
          </div>
        </div>
      )}
      {state === 'sent' && <MessageSentOverlay onDone={home} />}
    </main>
  );
}
