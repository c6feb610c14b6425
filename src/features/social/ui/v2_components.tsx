import type { ReactNode } from 'react';
import type { Contact } from '#/core/data/records/contact';
import { BigActionButton, FitText } from '#/core/ui/components';
import { useHaptics } from '#/core/ui/haptics/haptics';
import { AppIcon, type AppIconName } from '#/core/ui/icons';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import styles from '#/features/social/ui/v2_step.module.css';

export interface V2SecondaryButtonProps {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly icon?: AppIconName;
  readonly danger?: boolean;
  readonly caption?: string;
  readonly testKey?: string;
}

/** The lower, second button of a social page, with an optional caption under it. */
export function V2SecondaryButton({ label, onPressed, icon, danger = false, caption, testKey }: V2SecondaryButtonProps) {
  const button = <BigActionButton label={label} tone={danger ? 'danger' : 'neutre'} height={64} onPressed={onPressed} icon={icon} testKey={testKey} />;
  if (!caption) return button;
  return (
    <div className={styles.stack}>
      {button}
      <p className={styles.caption}>{caption}</p>
    </div>
  );
}

/** The check mark at the end of a tile: a filled circle with a tick, or an empty circle. */
function CheckMark({ selected }: { readonly selected: boolean }) {
  return (
    <span className={styles.check} aria-hidden="true">
      <svg width={32} height={32} viewBox="0 0 24 24">
        {selected ? (
          <>
            <circle cx={12} cy={12} r={10} fill="#2F7A6F" />
            <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <circle cx={12} cy={12} r={9.5} fill="none" stroke="#757575" strokeWidth={2} />
        )}
      </svg>
    </span>
  );
}

export interface V2ChoiceTileProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly icon?: ReactNode;
  readonly minHeight: number;
  readonly testKey?: string;
}

/** One answer of a social page: a large card that is chosen or not. */
export function V2ChoiceTile({ label, selected, onTap, icon, minHeight, testKey }: V2ChoiceTileProps) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={selected}
      data-key={testKey}
      style={{ minHeight }}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      {icon ? <span className={styles.tileIcon}>{icon}</span> : null}
      <FitText className={styles.tileLabel} text={label} />
      <CheckMark selected={selected} />
    </button>
  );
}

function Globe() {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" aria-hidden="true">
      <circle cx={12} cy={12} r={9} />
      <path d="M3 12h18M12 3c2.8 3 2.8 15 0 18M12 3c-2.8 3-2.8 15 0 18" />
    </svg>
  );
}

/** Whether the member also meets people of other countries; the whole card is the switch. */
export function V2OtherCountriesToggle({ value, onChange }: { readonly value: boolean; readonly onChange?: (value: boolean) => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  return (
    <button
      type="button"
      role="switch"
      className={styles.tile}
      aria-checked={value}
      aria-disabled={onChange ? undefined : 'true'}
      data-key="v2_autres_pays"
      data-inert={onChange ? undefined : 'true'}
      style={{ minHeight: 64 }}
      onClick={() => {
        if (!onChange) return;
        haptic('light');
        onChange(!value);
      }}
    >
      <span className={styles.tileIcon}>
        <Globe />
      </span>
      <span className={styles.toggleBody}>
        <FitText className={styles.tileLabel} text={t.alsoPeopleFromOther} />
        <FitText className={styles.toggleHint} text={t.countryFirstThenLanguages} />
      </span>
      <span className={styles.switch} data-on={value ? 'true' : 'false'} aria-hidden="true" />
    </button>
  );
}

/** The first letter of a shown first name, upper case; "?" for none. */
export function initialOfFirstName(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** Stands in for a member's photo: one colour with the initial in white. */
export function V2InitialPlaceholder({ name, background, size }: { readonly name: string; readonly background: string; readonly size: number }) {
  return (
    <span className={styles.initial} style={{ background, fontSize: size }} aria-hidden="true">
      {initialOfFirstName(name)}
    </span>
  );
}

export interface V2MemberPhotoProps {
  /** The stored photo: an object path of the avatars bucket (as the sign-up writes it) or an address. */
  readonly photoUrl: string | null;
  readonly name: string;
  /** The picture's side in pixels, inside the frame's border. */
  readonly side: number;
  readonly initialSize: number;
  readonly background?: string;
}

/**
 * A member's portrait through its signed address, since the stored value is
 * a path of a private bucket; the initial while the address is prepared, and
 * when there is no photo or it cannot be loaded.
 */
export function V2MemberPhoto({ photoUrl, name, side, initialSize, background = '#2F7A6F' }: V2MemberPhotoProps) {
  const initial = <V2InitialPlaceholder name={name} background={background} size={initialSize} />;
  if (!photoUrl) return initial;
  return <SignedAvatarImage reference={photoUrl} width={side} height={side} placeholder={() => initial} />;
}

export interface V2OptionCardProps {
  readonly icon: AppIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
  readonly highlighted: boolean;
  readonly testKey?: string;
}

/** A large choice among a few ways forward: one button of its title and subtitle, inert without an action. */
export function V2OptionCard({ icon, title, subtitle, onTap, highlighted, testKey }: V2OptionCardProps) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={styles.option}
      data-highlighted={highlighted ? 'true' : 'false'}
      data-key={testKey}
      aria-disabled={onTap ? undefined : 'true'}
      onClick={() => {
        if (!onTap) return;
        haptic('light');
        onTap();
      }}
    >
      <AppIcon name={icon} size={36} />
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle}>
          {title}
          <span className={styles.hidden}>. </span>
        </span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

export interface V2FriendRowProps {
  readonly contact: Contact;
  readonly onOpen: () => void;
  readonly onCall: () => void;
}

/** A friend: photo, name and a green call button; the rest of the card opens the member. */
export function V2FriendRow({ contact, onOpen, onCall }: V2FriendRowProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const name = contact.displayName ?? contact.name;
  return (
    <div className={styles.friend} data-key={`v2_ami_${contact.linkedProfileId ?? contact.id}`}>
      {/* The whole card opens the member; the button holds no text, so that what it says is its label alone. */}
      <button
        type="button"
        className={styles.friendOpen}
        aria-label={`${t.open} ${name}`}
        onClick={() => {
          haptic('light');
          onOpen();
        }}
      />
      <span className={styles.friendPhoto} aria-hidden="true">
        <V2MemberPhoto photoUrl={contact.photoUrl} name={name} side={54} initialSize={28} />
      </span>
      <span className={styles.friendName} aria-hidden="true">
        {name}
      </span>
      <button
        type="button"
        className={styles.friendCall}
        aria-label={`${t.call} ${name}`}
        onClick={() => {
          haptic('light');
          onCall();
        }}
      >
        <AppIcon name="phone" size={30} />
      </button>
    </div>
  );
}
