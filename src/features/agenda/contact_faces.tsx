/*
 * Draws people as round portraits in the sizes the emotional calendar needs, from the large
 * visitor picture to the small overlapping faces of a day. Each portrait is a disc that sets size,
 * border and accessible text around one shared picture component, which chooses between the photo
 * and letters. The picture's size plus the border on both sides gives the disc's size, as in 90 +
 * 2 × 3 = 96, so the three numbers must change together.
 */
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { Contact } from '#/core/data/records/contact';
import { AppIcon } from '#/core/ui';
import { SignedAvatarImage } from '#/core/ui/signed_avatar_image';
import { useAppLocalizations } from '#/l10n';
import { initialsOf, letterOf } from '#/features/agenda/emotional_texts';
import styles from '#/features/agenda/emotional.module.css';

/**
 * Null when no contact matches an event; letters are then shown.
 */
type Face = Pick<Contact, 'name' | 'photoUrl'> | null;

/** The photo of a face, or its letters while there is none (also when the picture cannot be loaded). */
function FacePicture({ contact, size, letters, fontSize, colour }: { readonly contact: Face; readonly size: number; readonly letters: string; readonly fontSize: number; readonly colour: string }) {
  // Built before the choice, as it serves twice: alone when there is no photo, and as the
  // placeholder of the image.
  const text = (
    <span className={styles.initials} style={{ fontSize, color: colour }}>
      {letters}
    </span>
  );
  // No contact, no reference and a blank reference all end as the same empty text, so one test
  // covers them.
  const photo = contact?.photoUrl?.trim() ?? '';
  if (photo === '') return text;
  return <SignedAvatarImage reference={photo} width={size} height={size} placeholder={() => text} />;
}

/**
 * The letters come from `name` and not from the contact, so a visitor known only from an event's
 * title still gets some.
 */
export function ContactAvatar({ contact, name }: { readonly contact: Face; readonly name: string }) {
  const t = useAppLocalizations();
  return (
    <span
      className={styles.disc}
      role="img"
      aria-label={t.photoOf(name)}
      style={{ width: 96, height: 96, border: '3px solid rgba(255, 138, 101, 0.5)', boxShadow: '0 3px 8px rgba(255, 138, 101, 0.2)' }}
    >
      <FacePicture contact={contact} size={90} letters={initialsOf(name)} fontSize={36} colour="#8A3A1E" />
    </span>
  );
}

/**
 * Hidden from screen readers, since the tile around it speaks for the event. Only the border tells
 * a finished visit, by turning green.
 */
export function VisitAvatar({ contact, done }: { readonly contact: Face; readonly done: boolean }) {
  return (
    <span className={styles.disc} aria-hidden="true" style={{ width: 60, height: 60, border: `2.5px solid ${done ? 'rgba(76, 175, 80, 0.4)' : 'rgba(255, 138, 101, 0.4)'}` }}>
      <FacePicture contact={contact} size={55} letters={letterOf(contact?.name)} fontSize={24} colour="#8A3A1E" />
    </span>
  );
}

/** The box width of the stacked faces of a day's visits (three at most). */
export const stackedWidth = (visits: number) => Math.min(3, visits) * 28 + 16;

/**
 * Each 44 px disc starts 28 px after the one before and so covers 16 px of it. For five visits
 * three discs are drawn, the last from 56 to 100, which is the width `stackedWidth` gives (3 × 28
 * + 16).
 */
export function StackedVisitAvatars({ visits, contactFor }: { readonly visits: readonly CalendarEventModel[]; readonly contactFor: (event: CalendarEventModel) => Contact | null }) {
  const shown = visits.slice(0, 3);
  return (
    <span style={{ position: 'relative', display: 'inline-block', width: stackedWidth(visits.length), height: 44, flex: 'none' }} aria-hidden="true" data-testid="stacked-avatars">
      {shown.map((visit, i) => {
        const contact = contactFor(visit);
        return (
          <span key={visit.id} className={styles.disc} style={{ position: 'absolute', left: 28 * i, top: 0, width: 44, height: 44, border: '2px solid #FFFFFF' }}>
            <FacePicture contact={contact} size={40} letters={letterOf(contact?.name)} fontSize={16} colour="#8A3A1E" />
          </span>
        );
      })}
    </span>
  );
}

/**
 * Read out as one note through its label, so the disc and the text inside are hidden. The letter
 * comes from `name`, which is there even without a contact.
 */
export function SeenContactRow({ name, contact }: { readonly name: string; readonly contact: Face }) {
  const t = useAppLocalizations();
  return (
    <div className={styles.seen} role="note" aria-label={t.youSawToday(name)}>
      <span className={styles.disc} style={{ width: 52, height: 52, border: '2px solid rgba(76, 175, 80, 0.4)' }} aria-hidden="true">
        <FacePicture contact={contact} size={48} letters={letterOf(name)} fontSize={20} colour="#17521B" />
      </span>
      <span style={{ flex: 1 }} aria-hidden="true">
        {t.youSaw(name)}
      </span>
      <AppIcon name="check" size={28} color="#17521B" />
    </div>
  );
}
