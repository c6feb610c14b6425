/*
 * Lets a caregiver choose what to do for a senior and shows the code that reconnects the senior's
 * phone. The viewer's permissions select the entries, and the sheet resolves to the tapped one
 * without acting on it, so the caller carries out the choice. A call needs a contact, which is
 * found among those given or built from the profile. The code dialog first loads the texts of the
 * senior's language, because its instructions quote her screen while everything around them stays
 * in the caregiver's language.
 */
import { createContact, type Contact } from '#/core/data/records/contact';
import { UserProfile } from '#/core/data/records/user_profile';
import { TextButton } from '#/core/ui/controls/buttons';
import type { DialogApi } from '#/core/ui/dialogs';
import themeClasses from '#/core/ui/theme/components.module.css';
import { loadLanguage, lookupAppLocalizations, supportedLanguageCodes, useAppLocalizations, type AppLocalizations } from '#/l10n';
import { clipboard } from '#/platform/clipboard';
import type { CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';
import { formatInviteCode } from '#/features/auth';
import { shareText } from '#/features/circles/phone_and_share';
import type { ScreenFeedback } from '#/features/circles/screen_feedback';
import { CircleIcon, type CircleIconName } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { MemberAvatar } from '#/features/circles/ui/member_widgets';
import { QrCodeView } from '#/features/circles/ui/qr_code_view';
import { showBottomSheet } from '#/features/circles/ui/sheets';

/**
 * Serves as the sheet's result and as the key of its table of entries, so a new action does not
 * compile until it has an icon, a colour and a title there.
 */
export type SeniorSheetAction = 'call' | 'videoCall' | 'message' | 'reconnectCode' | 'detach';

/**
 * The entries of the senior's sheet: the reconnection code only for a viewer
 * who may invite (the backend gives it to no one else), the detachment only
 * for one who may remove members.
 */
export function seniorSheetActions(may: { readonly invite: boolean; readonly remove: boolean }): SeniorSheetAction[] {
  // The order here is the order on screen. With invite false and remove true the result is call,
  // videoCall, message, detach.
  return ['call', 'videoCall', 'message', ...(may.invite ? (['reconnectCode'] as const) : []), ...(may.remove ? (['detach'] as const) : [])];
}

/** The contact the call screen gets: the senior's own contact, else one made for the call and not stored. */
export function seniorCallContact(senior: CircleMemberWithProfile, contacts: readonly Contact[]): Contact {
  // The first contact linked to the senior wins if there are several. A contact built here takes
  // the profile id as its own id too, so it must not be mistaken for a stored one.
  const seniorId = senior.member.profileId;
  return (
    contacts.find((contact) => contact.linkedProfileId === seniorId) ??
    createContact({
      id: seniorId,
      linkedProfileId: seniorId,
      name: UserProfile.fullName(senior.profile),
      relationship: 'senior',
      seniorId: '',
      photoUrl: senior.profile.avatarUrl,
      phoneNumber: senior.profile.phoneNumber,
    })
  );
}

function SeniorSheet({
  senior,
  actions,
  close,
}: {
  readonly senior: CircleMemberWithProfile;
  readonly actions: readonly SeniorSheetAction[];
  /**
   * Takes the tapped entry, which becomes the result of openSeniorSheet.
   */
  readonly close: (action: SeniorSheetAction) => void;
}) {
  const t = useAppLocalizations();
  const name = UserProfile.fullName(senior.profile);
  // Describes every action, offered or not; the actions prop decides which are drawn and in what
  // order.
  const entries: Record<SeniorSheetAction, { icon: CircleIconName; color: string; title: string; subtitle?: string }> = {
    call: { icon: 'phone', color: '#2F7A6F', title: t.call },
    videoCall: { icon: 'video', color: '#2F7A6F', title: t.videoCall },
    message: { icon: 'chat', color: '#C24732', title: t.messagesTitle },
    reconnectCode: { icon: 'key', color: '#4A4A4A', title: t.reconnectionCode, subtitle: t.ifReinstallsAppChanges(name) },
    detach: { icon: 'linkOff', color: '#8A5A00', title: t.removeSeniorButton },
  };
  return (
    <div data-testid="senior-sheet">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
        <MemberAvatar name={name} avatarUrl={senior.profile.avatarUrl} radius={22} color="#8A5A00" />
        <h2 className={styles.sheetTitle} style={{ margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name || '?'}
        </h2>
      </div>
      <hr className={themeClasses.divider} />
      {actions.map((action) => {
        const entry = entries[action];
        return (
          <button key={action} type="button" className={styles.sheetEntry} data-testid={`senior-sheet-${action}`} onClick={() => close(action)}>
            <CircleIcon name={entry.icon} color={entry.color} />
            <span className={styles.entryTexts}>
              <span className={styles.entryTitle}>{entry.title}</span>
              {entry.subtitle ? <span className={styles.entrySubtitle}>{entry.subtitle}</span> : null}
            </span>
          </button>
        );
      })}
      <div style={{ height: 8 }} />
    </div>
  );
}

/**
 * Resolves to undefined when the sheet is closed without a choice, so callers need a case for it.
 * A senior without a name is titled with a question mark.
 */
export function openSeniorSheet(dialogs: DialogApi, senior: CircleMemberWithProfile, actions: readonly SeniorSheetAction[]): Promise<SeniorSheetAction | undefined> {
  return showBottomSheet<SeniorSheetAction>(dialogs, UserProfile.fullName(senior.profile) || '?', (close) => (
    <SeniorSheet senior={senior} actions={actions} close={close} />
  ));
}

/**
 * What to do on the senior's phone, in the caregiver's words, naming the two
 * choices of the senior's signed-out welcome as her phone shows them (in her
 * language): they lead to the code entry of her set-up, which takes the code.
 */
export function reconnectInstructions(t: AppLocalizations, seniorName: string, seniorScreen: AppLocalizations): string {
  // The sentence comes from the caregiver's texts and the two quoted choices from the senior's.
  // Swapping the sources would send the caregiver looking for words that are not on her phone.
  return t.reconnectOnSeniorPhone(seniorScreen.myFamilyOrvane, seniorScreen.phoneBelongsPersonBeing, seniorName);
}

/** The texts of the senior's phone, by the language her profile records; none for a language outside the catalogue. */
async function seniorScreenTexts(languageCode: string): Promise<AppLocalizations | null> {
  // Using find narrows a free string to one of the supported codes. The match is exact, so a code
  // with a region added does not match the bare language.
  const code = supportedLanguageCodes.find((supported) => supported === languageCode);
  if (code === undefined) return null;
  // The texts are looked up only once loading has succeeded; otherwise the result is null, as for
  // an unsupported language.
  return (await loadLanguage(code)) ? lookupAppLocalizations(code) : null;
}

function ReconnectCodeDialog({
  code,
  seniorName,
  seniorScreen,
  screen,
  close,
}: {
  readonly code: string;
  readonly seniorName: string;
  /**
   * When null, the instructions quote the choices in the caregiver's language instead.
   */
  readonly seniorScreen: AppLocalizations | null;
  readonly screen: ScreenFeedback;
  readonly close: () => void;
}) {
  const t = useAppLocalizations();
  // The formatted code is the one displayed, copied and shared, while the QR code carries the code
  // as it was received.
  const shown = formatInviteCode(code);
  // Only the middle part scrolls, above 280 pixels, so the buttons stay in reach on a small
  // screen; its tabIndex lets a keyboard user focus and scroll it. The copy message appears once
  // the clipboard write has finished.
  return (
    <div className={themeClasses.dialog} data-testid="reconnect-code-dialog">
      <h2 className={themeClasses.dialogTitle} style={{ fontSize: 18, fontWeight: 600 }}>
        {t.reconnectionCode}
      </h2>
      <div tabIndex={0} aria-label={t.reconnectionCode} style={{ maxHeight: 280, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <p className={themeClasses.dialogContent} data-testid="reconnect-instructions">{reconnectInstructions(t, seniorName, seniorScreen ?? t)}</p>
        <div style={{ padding: 8, background: '#FFFFFF', border: '1px solid #C24732', borderRadius: 12 }}>
          <QrCodeView value={code} size={160} label={t.reconnectionCode} />
        </div>
        <p data-testid="reconnect-code" style={{ alignSelf: 'stretch', margin: 0, padding: '8px 0', background: '#F2F2F2', textAlign: 'center', fontSize: 26, fontWeight: 700, letterSpacing: 3, color: '#B03E2D' }}>
          {shown}
        </p>
      </div>
      <div className={themeClasses.dialogActions}>
        <TextButton
          onClick={() =>
            void clipboard()
              .writeText(shown)
              .then(() => screen.showSnackBar(t.copy))
          }
        >
          <CircleIcon name="copy" size={18} /> {t.copy}
        </TextButton>
        <TextButton onClick={() => void shareText(screen, shown, shareTexts(t))}>
          <CircleIcon name="share" size={18} /> {t.share}
        </TextButton>
        <TextButton onClick={close}>{t.close}</TextButton>
      </div>
    </div>
  );
}

export function shareTexts(t: AppLocalizations) {
  return { copied: t.textCopiedClipboard, genericError: t.somethingWentWrongPlease };
}

export async function showReconnectCodeDialog(dialogs: DialogApi, code: string, senior: { readonly name: string; readonly languageCode: string }, screen: ScreenFeedback): Promise<unknown> {
  // Loaded before the dialog opens, so the instructions do not change language while someone is
  // reading them.
  const seniorScreen = await seniorScreenTexts(senior.languageCode);
  // Loading can outlast the page; in that case no dialog opens and the result is undefined.
  if (!screen.isShown()) return undefined;
  return dialogs.show<void>((close) => <ReconnectCodeDialog code={code} seniorName={senior.name} seniorScreen={seniorScreen} screen={screen} close={() => close()} />).result;
}
