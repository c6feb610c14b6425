/*
 * Draws an information card, the card of an introduced member and a button column, and turns an
 * error code into a message bar. The member card is built from the record it is given and keeps no
 * state, so what changes on it comes through its props or the app's language.
 */
import type { ReactNode } from 'react';
import { AppIcon, useAppTheme, useSnackBarMessenger, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { InterestIcon, interestLabel } from '#/features/social/registration/interest_catalogue';
import { ageBounds, type Presentation } from '#/features/social/presentations/presentation_records';
import { V2MemberPhoto } from '#/features/social/ui/v2_components';
import styles from '#/features/social/presentations/presentation.module.css';

/** `V2InfoCard`: an icon over one centred sentence. */
export function V2InfoCard({ icon, text }: { readonly icon: AppIconName; readonly text: string }) {
  return (
    <div className={styles.info} data-testid="v2-info">
      <AppIcon name={icon} size={56} color="#2A6B62" />
      <p>{text}</p>
    </div>
  );
}

/** `PresentationCard`: the other member as an introduction shows them. */
export function PresentationCard({ presentation: p, counter }: { readonly presentation: Presentation; readonly counter?: string }) {
  const t = useAppLocalizations();
  const name = p.firstName;
  // "70-79" gives "70" and "79", and the ages follow the name; null or a text such as "70" gives
  // null, and the name stands alone.
  const ages = ageBounds(p.ageRange);
  // Without a region there is no place line, even when the country is known. "Occitanie" with
  // "France" reads "Occitanie, France"; with no country the localised region label is used.
  const place = p.regionName === null ? null : p.countryLabel === null ? t.regionLabel(p.regionName) : `${p.regionName}, ${p.countryLabel}`;
  // `alreadyAsked` changes two places: the banner at the top and the first small line. With no
  // common interests the count line is still drawn, with 0 passed to it, and just the chips are
  // left out.
  return (
    <div className={styles.card} data-testid="v2-presentation-carte">
      {p.alreadyAsked && (
        <p className={styles.asked}>
          <AppIcon name="chatBubble" size={28} color="#2A6B62" />
          {t.wouldLikeTalk(name)}
        </p>
      )}
      <div className={styles.photo} role="img" aria-label={name === '' ? '?' : name}>
        <V2MemberPhoto photoUrl={p.photoUrl} name={name} side={106} initialSize={72} />
      </div>
      <p className={styles.name}>{ages ? `${name}, ${t.yearsOld(ages[0], ages[1])}` : name}</p>
      {place !== null && (
        <p className={styles.line} data-key="v2_presentation_lieu">
          {place}
        </p>
      )}
      <p className={styles.small}>{p.alreadyAsked ? t.wouldLikeTalkIf(name) : t.willSeeFaceCall(name)}</p>
      <p className={styles.small}>{t.thingsBothEnjoyCount(p.commonInterests.length)}</p>
      {p.commonInterests.length > 0 && (
        <ul className={styles.chips}>
          {p.commonInterests.map((id) => (
            <li key={id} className={styles.chip}>
              <InterestIcon number={id} size={24} />
              <span>{interestLabel(id, t)}</span>
            </li>
          ))}
        </ul>
      )}
      {counter !== undefined && <p className={styles.small}>{counter}</p>}
    </div>
  );
}

/** `showV2ErrorSnack`: the network text for "reseau", the generic one otherwise, 5 s on red. */
export function useV2ErrorSnack(): (code: string) => void {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  // Not memoised here, so an effect that lists this function as a dependency may run again after a
  // render.
  return (code) => {
    // Hidden first: done after `show`, this call would be aimed at the new message. Without a
    // messenger both calls do nothing.
    messenger?.hideCurrent();
    messenger?.show(code === 'reseau' ? t.noNetworkTryAgain : t.somethingWentWrongPlease, theme, { durationMs: 5000, background: '#C62828', textColor: '#FFFFFF' });
  };
}

/** A column of the page's lower buttons. */
export function ButtonColumn({ children }: { readonly children: ReactNode }) {
  return <div className={styles.column}>{children}</div>;
}
