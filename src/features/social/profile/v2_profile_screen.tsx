/*
 * Shows the signed-in member's details as a column of rows, with leaving and deleting the account
 * at the end. The first name comes from the user profile; the photo, languages, region, interests,
 * reach and hours come from the member's row, and the formatting is left to the functions of
 * v2_profile_rules. Language, reach and interests are changed from here, while other rows open
 * their own routes. The interests editor is a second face of the same component, chosen by local
 * state. Handlers that wait for an answer ask `isShown` before they touch that state again.
 */
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { isBackendReady } from '#/core/data/backend';
import { UserProfile } from '#/core/data/records/user_profile';
import { appSettingsProvider } from '#/core/state/app_settings';
import { AppIcon, BigActionButton, SeniorRoundButton, SeniorTextPalette, useAppTheme, useDialogs, useHaptics, useSnackBarMessenger, type AppIconName, type CloseDialog, type DialogApi } from '#/core/ui';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { localeProvider, setAppLocale, useAppLocalizations } from '#/l10n';
import { accountActionTexts, appAccountActions, authNotifier, deleteAccount, userProfileQuery, selectedWelcomeLanguage } from '#/features/auth';
import { useSignedInUserId } from '#/features/circles';
import { showLanguageSheet } from '#/features/senior_kit';
import { regionNameQuery } from '#/features/social/member_queries';
import { useMemberRow, useMemberWrites, useMyInstitutions } from '#/features/social/profile/member_values';
import { callHoursValue, institutionsValue, interestsValue, profileFirstWord, reachesOtherCountries, spokenLanguagesValue } from '#/features/social/profile/v2_profile_rules';
import { InterestCatalogue, InterestIcon } from '#/features/social/registration/interest_catalogue';
import { useShown } from '#/features/social/registration/registration_hooks';
import { maxInterests, toggled } from '#/features/social/registration/v2_registration';
import { forgetSocialDevice, v2ServiceProvider } from '#/features/social/social_services';
import { V2ChoiceTile, V2InitialPlaceholder, V2OtherCountriesToggle, V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/social/profile/v2_profile_screen.module.css';

const cream = '#FFF8F0';
const teal = '#2F7A6F';
const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
/**
 * Builds a CSS length that follows the reader's text size: `scaled(22)` is 22px at the default
 * scale of 1 and 33px when the variable is 1.5.
 */
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;
const errorRed = '#C62828';
/**
 * Clipped to one pixel instead of `display: none`, so the text stays in the accessible name. `pre`
 * keeps the space after the full stop, which would otherwise collapse and run label and value
 * together.
 */
const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'pre' };

/** `V2ProfileRow`: a row of the member's page; it is a button only when it has an action. */
export function V2ProfileRow({ icon, label, value, note, onTap }: { readonly icon: AppIconName; readonly label: string; readonly value: string; readonly note?: string; readonly onTap?: () => void }) {
  const haptic = useHaptics();
  const style: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 85,
    padding: 16,
    display: 'flex',
    alignItems: 'center',
    gap: 16,
    background: '#FFFFFF',
    borderRadius: 16,
    border: onTap ? `2px solid ${teal}` : '1px solid #BDBDBD',
    textAlign: 'start',
    font: 'inherit',
    color: '#1A1A1A',
  };
  // Built once for both forms of the row, so a button and a plain row can't drift apart. An empty
  // value drops the hidden ". " along with the text, so the label isn't read with a stray stop.
  const content = (
    <>
      <AppIcon name={icon} size={32} color={SeniorTextPalette.tealCaption} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ font: `600 ${scaled(22)}/1.3 ${font}` }}>{label}</span>
        {/* read out as "label. value" */}
        {value !== '' ? <span style={visuallyHidden}>. </span> : null}
        {value !== '' ? (
          <span style={{ color: '#424242', font: `400 ${scaled(20)}/1.35 ${font}`, overflowWrap: 'break-word' }}>{value}</span>
        ) : null}
        {note ? <span style={{ color: '#555555', font: `400 ${scaled(17)}/1.35 ${font}` }}>{note}</span> : null}
      </span>
      {onTap ? <AppIcon name="chevronForward" size={24} color="#616161" /> : null}
    </>
  );
  // Without an action the row is a plain div that can't be focused or pressed. The teal border and
  // the chevron hang on the same `onTap` test, so what looks pressable is pressable.
  return onTap ? (
    <button
      type="button"
      style={{ ...style, cursor: 'pointer' }}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      {content}
    </button>
  ) : (
    <div style={style}>
      {content}
    </div>
  );
}

/**
 * Asks one question and reports the answer through `close`: true for the red button, false for
 * cancel. It does nothing else itself; the caller acts on the answer. `yesKey` tells the sheet for
 * leaving from the one for deleting.
 */
function ConfirmSheet({ title, text, yes, yesKey, close }: { readonly title?: string; readonly text: string; readonly yes: string; readonly yesKey: string; readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  return (
    <div style={{ background: cream, borderRadius: '20px 20px 0 0', padding: '24px 24px calc(24px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 16, fontFamily: font, maxHeight: '100dvh', overflowY: 'auto' }}>
      {title ? <h2 style={{ margin: 0, color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{title}</h2> : null}
      <p style={{ margin: 0, color: '#1A1A1A', font: `400 ${scaled(22)}/1.4 ${font}` }}>{text}</p>
      <BigActionButton label={yes} tone="danger" height={85} onPressed={() => close(true)} testKey={yesKey} />
      <V2SecondaryButton label={t.cancel} onPressed={() => close(false)} />
    </div>
  );
}

/**
 * Opens the sheet and resolves to true only when the answer is exactly true. A sheet that ends
 * without an answer therefore counts as a no, which matters because both callers do something hard
 * to take back.
 */
function confirm(dialogs: DialogApi, label: string, sheet: (close: CloseDialog<boolean>) => ReactNode): Promise<boolean> {
  return dialogs.show<boolean>(sheet, { placement: 'sheet', label }).result.then((answer) => answer === true);
}

/** "/v2/profil": what the social part knows of the member, changed in place; leaving and deleting the account. */
export function V2ProfileScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const dialogs = useDialogs();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const languageCode = useStore(localeProvider, (s) => s.locale.languageCode);
  const userId = useSignedInUserId();
  const profile = useQuery(userProfileQuery(userId));
  const member = useMemberRow();
  // Takes the member as well as the user id, so it must come after `useMemberRow`.
  const institutions = useMyInstitutions(userId, member);
  const writes = useMemberWrites();
  const setReach = useMutation(writes.setReach);
  const setInterests = useMutation(writes.setInterests);
  // While true, both account buttons lose their action, so neither leaving nor a second deletion
  // can start during a deletion.
  const [deleting, setDeleting] = useState(false);
  const [editingInterests, setEditingInterests] = useState(false);
  // A draft for the editor only. It is filled from the member's row when the editor opens and
  // reaches the backend through `saveInterests`; going back leaves the row as it was.
  const [selectedInterests, setSelectedInterests] = useState<readonly number[]>([]);
  // Shared by the reach toggle and the interests editor: it takes the toggle's handler away and is
  // passed to the editor's scaffold while a save runs.
  const [busy, setBusy] = useState(false);

  // The red bar for a failed write, with one general text whatever the cause. Without a messenger
  // nothing is shown and nothing throws.
  const failed = () => messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000, background: errorRed, textColor: '#FFFFFF', fontSize: 20 });
  const snack = (message: string) => messenger?.show(message, theme, { durationMs: 4000 });

  // Null until the member's row is read, which also keeps the name query from running with an
  // empty code.
  const region = member?.region ?? null;
  // in the language of the moment; the name read before stays until the new one comes, and the code stands in for a name that fails
  const regionNameRead = useQuery({ ...regionNameQuery(v2ServiceProvider(), region ?? '', languageCode), enabled: region !== null, placeholderData: keepPreviousData });
  // The test on `region` is needed although the query is disabled without one: `keepPreviousData`
  // can still hand over the name of an earlier region.
  const regionName = region === null ? null : (regionNameRead.data ?? null);

  // Empty until the profile is read or when it holds no name; the heading then shows the page's
  // title, and the photo's placeholder gets the empty name. "Anne Marie" gives "Anne".
  const name = profileFirstWord(profile.data ? UserProfile.fullName(profile.data) : null);
  const language = selectedWelcomeLanguage(languageCode);

  // An undefined code means the sheet closed without a choice, and the language stays. Otherwise
  // the locale on screen changes first; the settings call is not awaited, so the page doesn't wait
  // for it to turn to the new language.
  const chooseLanguage = async () => {
    const code = await showLanguageSheet(dialogs, t.language, languageCode);
    if (code === undefined) return;
    setAppLocale(code);
    void appSettingsProvider().setLocale(code);
  };

  // Sends the new reach and keeps no copy of it: the toggle's value is worked out from the
  // member's row, so after a failure there is no local value to put back, only the red bar to
  // show.
  const toggleReach = async (wide: boolean) => {
    setBusy(true);
    try {
      await setReach.mutateAsync(wide);
    } catch {
      if (isShown()) failed();
    }
    // Reached after success and failure alike, since the catch swallows the error. Left out, the
    // toggle would stay without a handler.
    if (isShown()) setBusy(false);
  };

  // A save can fail in two ways: the call rejects, or it resolves to an error text such as
  // 'interets_invalides'. Both end in `error` and get the same bar. Null alone means saved and
  // closes the editor; otherwise it stays open with the selection, so the member can try again
  // without choosing anew.
  const saveInterests = async () => {
    setBusy(true);
    let error: string | null;
    try {
      error = await setInterests.mutateAsync(selectedInterests);
    } catch {
      // Any text would do here: it is only compared with null and never shown.
      error = 'reseau';
    }
    if (!isShown()) return;
    setBusy(false);
    if (error === null) {
      setEditingInterests(false);
    } else failed();
  };

  // Nothing happens without a yes, or when the page has gone while the sheet was open. With a
  // backend, the device is forgotten before the sign-out starts, so keep the two awaits in this
  // order. No route is opened here in that case.
  const confirmSignOut = async () => {
    const yes = await confirm(dialogs, t.leaveOrvane, (close) => <ConfirmSheet text={t.willSignedOutPhone} yes={t.yesLeave} yesKey="v2_profil_quitter_oui" close={close} />);
    if (!yes || !isShown()) return;
    // In the demo there is no session to end, so the welcome page is opened directly and neither
    // the device nor the account is touched.
    if (!isBackendReady()) {
      navigator.go('/welcome');
      return;
    }
    await forgetSocialDevice();
    await authNotifier().signOut();
  };

  // Follows the same steps as `confirmSignOut` up to the demo branch, then hands over to
  // `deleteAccount`, which gets its navigation, messages and busy flag from this page as
  // callbacks.
  const confirmDeleteAccount = async () => {
    const yes = await confirm(dialogs, t.deleteAccountQuestion, (close) => (
      <ConfirmSheet title={t.deleteAccountQuestion} text={t.profileOrvaneFriendsSettings} yes={t.yesDeleteEverything} yesKey="v2_profil_supprimer_oui" close={close} />
    ));
    if (!yes || !isShown()) return;
    if (!isBackendReady()) {
      navigator.go('/welcome');
      return;
    }
    // Set before the first await, so the account buttons are already off while the device is being
    // forgotten. From then on `deleteAccount` drives the flag through `setBusy`, which does
    // nothing once the page is gone.
    setDeleting(true);
    await forgetSocialDevice();
    await deleteAccount(
      appAccountActions({
        goWelcome: () => navigator.go('/welcome'),
        removeMember: async () => undefined,
        unlinkSenior: async () => undefined,
        texts: accountActionTexts(t, t.somethingWentWrongPlease),
      }),
      { isShown, show: (message) => snack(message), setBusy: (value) => isShown() && setDeleting(value) },
      'social',
    );
  };

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // whichever face is shown. Saving needs at least one interest, and `toggled` is given
  // `maxInterests` as the upper bound.
  if (editingInterests)
    return (
      <V2StepScaffold
        route="/v2/profil"
        title={t.whatEnjoy}
        text={t.tapUpSixThings}
        scrollable
        busy={busy}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {InterestCatalogue.map((interest) => (
              <V2ChoiceTile
                key={interest.number}
                label={t[interest.key]}
                icon={<InterestIcon number={interest.number} size={32} />}
                selected={selectedInterests.includes(interest.number)}
                minHeight={64}
                testKey={`v2_interet_${interest.number}`}
                onTap={() => setSelectedInterests((current) => toggled(current, interest.number, maxInterests))}
              />
            ))}
          </div>
        }
        primaryLabel={t.save}
        primaryEnabled={selectedInterests.length > 0}
        onPrimary={() => void saveInterests()}
        onBack={() => setEditingInterests(false)}
        secondary={null}
      />
    );

  // The page doesn't wait for the member's row. Until it comes, languages and interests are plain
  // rows without a value and the reach toggle is absent, because these would change data not yet
  // read; calling hours and institutions can be opened already.
  return (
    <main data-route="/v2/profil" style={{ minHeight: '100cqh', display: 'flex', flexDirection: 'column', background: cream, fontFamily: font }}>
      <OfflineBanner />
      <div className={styles.column}>
        <div style={{ alignSelf: 'center', width: 120, height: 120, borderRadius: '50%', border: `3px solid ${teal}`, overflow: 'hidden', boxSizing: 'border-box', display: 'flex' }}>
          <MemberPhoto address={member?.photoUrl ?? null} name={name} />
        </div>
        {/* Until the first name is known (never, in the demo) the heading names the page. */}
        <h1 style={{ margin: '8px 0 0', textAlign: 'center', color: '#1A1A1A', font: `700 ${scaled(32)}/1.2 ${font}`, minHeight: '1.2em' }}>{name !== '' ? name : t.myProfile}</h1>
        <p style={{ margin: '0 0 8px', textAlign: 'center', color: '#555555', font: `400 ${scaled(18)}/1.35 ${font}` }}>{t.photoComesFromIdentity}</p>
        <V2ProfileRow icon="forum" label={t.myLanguage} value={`${language.flag} ${language.name}`} onTap={() => void chooseLanguage()} />
        <V2ProfileRow icon="chatBubble" label={t.myLanguages} value={spokenLanguagesValue(member?.languages ?? [])} onTap={member ? () => navigator.push('/v2/profil/langues') : undefined} />
        <V2ProfileRow icon="place" label={t.myRegion} value={regionName ?? member?.region ?? ''} note={t.foundPhonesLocation} />
        <V2ProfileRow
          icon="star"
          label={t.whatILike}
          value={interestsValue(t, member?.interests ?? [])}
          onTap={
            member
              ? () => {
                  // Copied anew at each opening, so a draft dropped with the back button doesn't
                  // return, and the editor starts from the row as last read.
                  setSelectedInterests([...member.interests]);
                  setEditingInterests(true);
                }
              : undefined
          }
        />
        {member ? <V2OtherCountriesToggle value={reachesOtherCountries(member)} onChange={busy ? undefined : (wide) => void toggleReach(wide)} /> : null}
        <V2ProfileRow icon="schedule" label={t.myCallingHours} value={callHoursValue(member, t)} onTap={() => navigator.push('/v2/heures')} />
        <V2ProfileRow icon="people" label={t.myTownMyAssociation} value={institutionsValue(t, institutions, languageCode)} onTap={() => navigator.push('/v2/institution')} />
        <V2ProfileRow icon="phone" label={t.findMyAccountAnother} value={t.newPhoneChooseI} />
        <div style={{ height: 8 }} />
        <V2SecondaryButton label={t.leaveOrvane} icon="login" onPressed={deleting ? undefined : () => void confirmSignOut()} testKey="v2_profil_quitter" />
        <V2SecondaryButton label={t.deleteMyAccount} caption={t.everythingErasedGood} danger onPressed={deleting ? undefined : () => void confirmDeleteAccount()} testKey="v2_profil_supprimer" />
      </div>
      <div style={{ padding: '8px 24px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
        <SeniorRoundButton size={72} onTap={() => navigator.go('/senior')} />
      </div>
    </main>
  );
}

/** The member's photo, or their initial on teal when there is none or it cannot be loaded. */
function MemberPhoto({ address, name }: { readonly address: string | null; readonly name: string }) {
  // One element serves both cases, a missing address and the image's placeholder, so the frame
  // looks the same in either.
  const initial = <V2InitialPlaceholder name={name} background={teal} size={48} />;
  if (address === null) return initial;
  return <SignedAvatarImage reference={address} width={120} height={120} placeholder={() => initial} />;
}
