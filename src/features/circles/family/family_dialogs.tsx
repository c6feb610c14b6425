/*
 * Asks the user for a new circle name, a member's role or the person who takes the circle over,
 * and hands the answer back as a promise. Each exported opener shows a component and passes it a
 * `close` callback; the value given to `close` becomes the result, and closing without one becomes
 * null. Nothing here changes the circle: callers act on the answer. `transferCandidates` is meant
 * to run before `transferSheet`, which lists whatever it is given.
 */
import { useState } from 'react';
import type { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { UserProfile } from '#/core/data/records/user_profile';
import { TextButton } from '#/core/ui/controls/buttons';
import type { DialogApi } from '#/core/ui/dialogs';
import themeClasses from '#/core/ui/theme/components.module.css';
import { useAppLocalizations } from '#/l10n';
import type { CircleMemberWithProfile } from '#/features/circles/circle_member_with_profile';
import type { ScreenFeedback } from '#/features/circles/screen_feedback';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { circleRoleDescription, circleRoleLabel } from '#/features/circles/ui/member_labels';
import { MemberAvatar } from '#/features/circles/ui/member_widgets';
import { showBottomSheet } from '#/features/circles/ui/sheets';

/**
 * Shared by the input's `maxLength` and the counter below it, so the two agree. Both count UTF-16
 * units, so an emoji outside the basic plane takes two.
 */
export const circleNameMaxLength = 50;

function RenameCircleDialog({ current, close, screen }: { readonly current: string; readonly close: (name?: string) => void; readonly screen: ScreenFeedback }) {
  const t = useAppLocalizations();
  // `current` only seeds the field: a later change of the prop does not replace what the user has
  // typed.
  const [text, setText] = useState(current);
  // "  Famille " closes with "Famille", while "   " trims to nothing, shows the message and leaves
  // the dialog open. An unchanged name is returned like any other, so the caller has to compare it
  // if that matters.
  const confirm = () => {
    const name = text.trim();
    if (name === '') screen.showSnackBar(t.pleaseGiveCircleName);
    else close(name);
  };
  return (
    <form
      className={themeClasses.dialog}
      onSubmit={(event) => {
        // Without this, pressing Enter would submit the form the browser's way and reload the
        // page.
        event.preventDefault();
        confirm();
      }}
    >
      <h2 className={themeClasses.dialogTitle}>{t.renameCircle}</h2>
      <label className={themeClasses.inputField}>
        <span className={themeClasses.inputLabel}>{t.newCircleName}</span>
        <input
          className={styles.dialogField}
          value={text}
          maxLength={circleNameMaxLength}
          autoFocus
          data-testid="rename-circle-field"
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <div className={styles.counter} aria-hidden="true">
        {text.length}/{circleNameMaxLength}
      </div>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close()}>{t.cancel}</TextButton>
        <TextButton onClick={confirm}>{t.confirm}</TextButton>
      </div>
    </form>
  );
}

/** The rename dialog: the trimmed new name, or none when cancelled. Blanks are refused inside it. */
export async function renameCircleDialog(dialogs: DialogApi, current: string, screen: ScreenFeedback): Promise<string | null> {
  // Cancel calls `close()` with no name, which resolves to undefined; callers see null instead. An
  // empty string cannot come back, because `confirm` refuses it.
  return (await dialogs.show<string>((close) => <RenameCircleDialog current={current} close={close} screen={screen} />).result) ?? null;
}

/**
 * The order here is the order of the entries in the sheet.
 */
export const offeredRoles: readonly CircleMemberRole[] = ['admin', 'caregiver', 'professional', 'observer', 'guest'];

/** The role sheet: the picked role, or none when dismissed. Owner and member are never offered. */
export async function roleSheet(dialogs: DialogApi, title: string, current: CircleMemberRole): Promise<CircleMemberRole | null> {
  return (
    (await showBottomSheet<CircleMemberRole>(dialogs, title, (close) => <RoleSheet current={current} close={close} />)) ?? null
  );
}

/**
 * A tap on an entry answers at once, with no separate confirmation. The current role can be tapped
 * too and is returned like the others, so telling a change from no change is left to the caller.
 * When `current` is owner or member, no entry is checked, since neither is in `offeredRoles`.
 */
function RoleSheet({ current, close }: { readonly current: CircleMemberRole; readonly close: (role: CircleMemberRole) => void }) {
  const t = useAppLocalizations();
  return (
    <>
      <h2 className={styles.sheetTitle}>{t.chooseRole}</h2>
      <hr className={themeClasses.divider} />
      <div role="radiogroup" aria-label={t.chooseRole}>
        {offeredRoles.map((role) => (
          <button
            key={role}
            type="button"
            role="radio"
            aria-checked={role === current}
            className={styles.sheetEntry}
            data-testid={`role-option-${role}`}
            onClick={() => close(role)}
          >
            <CircleIcon name={role === current ? 'radioOn' : 'radioOff'} color={role === current ? '#2F7A6F' : '#757575'} />
            <span className={styles.entryTexts}>
              <span className={styles.entryTitle} style={{ fontWeight: role === current ? 600 : 500 }}>
                {circleRoleLabel(t, role)}
              </span>
              <span className={styles.entrySubtitle}>{circleRoleDescription(t, role)}</span>
            </span>
          </button>
        ))}
      </div>
    </>
  );
}

/** Those who can take the circle over: neither the viewer nor a senior. */
export function transferCandidates(members: readonly CircleMemberWithProfile[], viewerId: string | null): CircleMemberWithProfile[] {
  // The senior is recognised by the profile's role, not by the role in the circle, where a senior
  // may be a plain member. With a null `viewerId` nobody is left out as the viewer.
  return members.filter((entry) => entry.member.profileId !== viewerId && entry.profile.role !== 'senior');
}

/**
 * Resolves to the whole entry, membership and profile, or to null when dismissed. An empty
 * candidate list still opens a sheet, with a title and nothing to pick.
 */
export async function transferSheet(dialogs: DialogApi, title: string, candidates: readonly CircleMemberWithProfile[]): Promise<CircleMemberWithProfile | null> {
  return (await showBottomSheet<CircleMemberWithProfile>(dialogs, title, (close) => <TransferSheet candidates={candidates} close={close} />)) ?? null;
}

/**
 * A tap closes the sheet with that entry straight away, so any "are you sure" step has to come
 * from the caller, after the sheet.
 */
function TransferSheet({ candidates, close }: { readonly candidates: readonly CircleMemberWithProfile[]; readonly close: (member: CircleMemberWithProfile) => void }) {
  const t = useAppLocalizations();
  return (
    <>
      <h2 className={styles.sheetTitle}>{t.transferOwnershipButton}</h2>
      <hr className={themeClasses.divider} />
      {candidates.map((entry) => {
        // The full name can be empty. The text line then shows "?", while the avatar receives the
        // empty name itself.
        const name = UserProfile.fullName(entry.profile);
        return (
          <button key={entry.member.id} type="button" className={styles.sheetEntry} onClick={() => close(entry)} data-testid={`transfer-to-${entry.member.profileId}`}>
            <MemberAvatar name={name} avatarUrl={null} radius={18} color="#4A4A4A" />
            <span className={styles.entryTexts}>
              <span className={styles.entryTitle}>{name || '?'}</span>
              <span className={styles.entrySubtitle}>{circleRoleLabel(t, entry.member.role)}</span>
            </span>
          </button>
        );
      })}
    </>
  );
}
