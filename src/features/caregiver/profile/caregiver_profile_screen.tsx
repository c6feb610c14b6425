/*
 * Lets the signed-in caregiver edit their own names, phone and photo, and sign out. The profile
 * query fills the text fields once; from then on the local state is what the user edits and what
 * save sends. A chosen photo is likewise held locally and handed over only on save. Saving and
 * signing out are carried out by saveCaregiverProfile and confirmSignOutFromProfile, which receive
 * the screen's state and services as callbacks. The role comes from the circle state, not from the
 * profile, and cannot be edited here.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { avatarStorageProvider, isBackendReady, supabaseClient, type LocalFile } from '#/core/data/backend';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { saveCaregiverProfile, SaveGate } from '#/core/state/form_saves';
import { AppIcon, CaregiverPageScaffold, CircularProgress, useDialogs } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { authNotifier, confirmSignOutFromProfile, currentUser, refreshUserProfile, userProfileQuery } from '#/features/auth';
import { circleRoleLabel, useCircleState, useScreenFeedback, useSignedInUserId } from '#/features/circles';
import { usePickingContext } from '#/core/ui/pickers';
import { ContactPhoto } from '#/features/caregiver/contacts/contact_photo';
import { showPhotoSourceSheet } from '#/features/caregiver/contacts/photo_source_sheet';
import { LabeledTextField } from '#/features/caregiver/ui/labeled_text_field';
import contactStyles from '#/features/caregiver/contacts/contacts.module.css';
import styles from '#/features/caregiver/profile/profile.module.css';

/**
 * A null role is shown as still being checked, so only a real role reaches circleRoleLabel.
 */
export function profileRoleLabel(t: AppLocalizations, role: CircleMemberRole | null): string {
  return role === null ? t.roleBeingChecked : circleRoleLabel(t, role);
}

/** The initials of the first and last names; "?" without a profile. */
export function profileInitials(firstName: string | null, lastName: string | null): string {
  if (firstName === null && lastName === null) return '?';
  // Spreading splits by code point, so a first character stored as a surrogate pair is not cut in
  // half. "Paul" with an empty last name gives "P"; two empty names give an empty string, which
  // the final fallback turns into "?".
  return `${[...(firstName ?? '')][0] ?? ''}${[...(lastName ?? '')][0] ?? ''}`.toUpperCase() || '?';
}

/** The signed-in caregiver's own profile: photo, names and phone; the role in the circle; sign-out. */
export function CaregiverProfileScreen({ navigation }: { readonly navigation: { go(location: string): void } }) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  const picking = usePickingContext();
  const screen = useScreenFeedback();
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  const profile = useQuery(userProfileQuery(userId));
  const role = useCircleState((s) => s.role);
  // The ref keeps the first gate for the screen's lifetime, so successive saves share it across
  // renders.
  const gate = useRef(new SaveGate()).current;
  // A ref rather than state: setting it needs no render, and the effect below sees the new value
  // at once.
  const filled = useRef(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [phone, setPhone] = useState('');
  const [saving, setSaving] = useState(false);
  const [picked, setPicked] = useState<LocalFile | null>(null);

  useEffect(() => {
    const data = profile.data;
    // Only the first loaded profile fills the fields. Without this check, a later refetch, such as
    // the one after a save, would overwrite what the user is typing. An empty result leaves the
    // flag unset, so a profile that arrives later can still fill them.
    if (filled.current || !data) return;
    filled.current = true;
    setFirstName(data.firstName ?? '');
    setLastName(data.lastName ?? '');
    setPhone(data.phoneNumber ?? '');
  }, [profile.data]);

  const pickPhoto = async () => {
    const file = await showPhotoSourceSheet(dialogs, t, picking);
    // The sheet may close after the user has left, hence the isShown check. Closing it without a
    // file keeps the photo picked earlier.
    if (file && screen.isShown()) setPicked(file);
  };

  // Rebuilt on each render, so it sends the field values currently on screen. The email is shown
  // locked and is not among the fields sent.
  const save = () =>
    void saveCaregiverProfile({
      view: { isShown: screen.isShown, setSaving, showSnackBar: (bar) => screen.showSnackBar(bar.message, bar) },
      gate,
      // Evaluated when the save asks for it, not at render; the client is not requested before the
      // backend is ready, and null stands for "not ready".
      backend: () => (isBackendReady() ? supabaseClient() : null),
      userId: () => currentUser()?.id ?? null,
      fields: { firstName, lastName, phoneNumber: phone },
      pickedAvatar: picked,
      // The storage is looked up inside the callback, so a save that uploads no photo does not
      // touch it.
      uploadAvatar: (file, id) => avatarStorageProvider().uploadAvatar(file, id),
      refreshUserProfile: () => refreshUserProfile(queryClient),
      texts: { profileSaved: t.profileSaved, profileSaveFailed: (error) => t.error(error) },
    });

  // The isShown check is passed along because the confirmation is asynchronous and the screen may
  // be gone when it ends.
  const signOut = () =>
    void confirmSignOutFromProfile(dialogs, { signOut: () => authNotifier().signOut(), isMounted: screen.isShown, go: (location) => navigation.go(location) });

  let body;
  if (profile.status === 'pending')
    body = (
      <div className={contactStyles.centre}>
        <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
      </div>
    );
  else if (profile.status === 'error') body = <p className={contactStyles.centre}>{t.somethingIsntWorking}</p>;
  else {
    // Success can still come with no profile: the reads below then give no stored photo and "?" as
    // initials. The initials come from the stored names, so they do not change while the user
    // types.
    const data = profile.data;
    body = (
      <div className={contactStyles.form}>
        <ContactPhoto
          picked={picked}
          stored={data?.avatarUrl ?? null}
          fallback={profileInitials(data?.firstName ?? null, data?.lastName ?? null)}
          label={t.choosePhoto}
          onChange={() => void pickPhoto()}
        />
        <LabeledTextField label={t.firstName} value={firstName} onChanged={setFirstName} />
        <LabeledTextField label={t.lastName} value={lastName} onChanged={setLastName} />
        <LabeledTextField label={t.emailAddress} value={currentUser()?.email ?? ''} locked />
        <LabeledTextField label={t.phone} value={phone} onChanged={setPhone} keyboardType="tel" />
        <div className={styles.roleRow} data-testid="profile-role">
          <AppIcon name="people" size={22} color="#4A4A4A" />
          <span className={styles.roleTexts}>
            <span>{t.role}</span>
            <span className={styles.roleValue}>{profileRoleLabel(t, role)}</span>
          </span>
        </div>
        <button type="button" className={styles.save} disabled={saving} onClick={save}>
          {saving ? <CircularProgress size={22} strokeWidth={3} color="#FFFFFF" /> : t.save}
        </button>
        <button type="button" className={`${contactStyles.outlined} ${contactStyles.danger}`} onClick={signOut}>
          <AppIcon name="login" size={20} />
          {t.logOut}
        </button>
      </div>
    );
  }

  return (
    <div data-route="/admin/profile" data-testid="caregiver-profile">
      <CaregiverPageScaffold
        topBar={
          <header className={contactStyles.topBar}>
            <h1 className={contactStyles.title}>{t.editProfile}</h1>
          </header>
        }
        body={body}
      />
    </div>
  );
}
