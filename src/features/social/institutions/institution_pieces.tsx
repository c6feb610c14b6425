/*
 * Draws the small pieces that the institution screens are built from and gives them an
 * institution's label in the app's language. The components keep no state and show only the props
 * they are given; an institution's card takes its button as a ready-made node, so the action and
 * whether it can be pressed stay with the screen that builds it. The label hook alone reads a
 * store, that of the app's locale.
 */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppIcon, type AppIconName } from '#/core/ui';
import { localeProvider } from '#/l10n';
import { pickLocalizedText, type V2Institution } from '#/features/social/records/institutions';
import styles from '#/features/social/institutions/institutions.module.css';

/** An institution's label in the app's language. */
export function useInstitutionLabel(): (institution: V2Institution) => string {
  // Selecting the language code alone renders the calling component again when the code changes,
  // and the function it then gets labels in the new language.
  const languageCode = useStore(localeProvider, (state) => state.locale.languageCode);
  return (institution) => pickLocalizedText(institution.badge, languageCode, institution.name);
}

/** `V2ResultCard`: a green icon over one sentence. */
export function V2ResultCard({ text }: { readonly text: string }) {
  return (
    <div className={styles.result} data-testid="v2-resultat">
      <AppIcon name="checkCircle" size={64} color="#1B5E20" />
      <p>{text}</p>
    </div>
  );
}

/** `V2InfoLine`: a line with a coloured bar at its start. */
export function V2InfoLine({ icon, color, text }: { readonly icon: AppIconName; readonly color: string; readonly text: string }) {
  return (
    <div className={styles.infoLine} style={{ borderInlineStartColor: color }}>
      <AppIcon name={icon} size={32} color={color} />
      <p>{text}</p>
    </div>
  );
}

/** `V2InstitutionCard`: an institution with its one action. */
export function V2InstitutionCard({ title, text, button }: { readonly title: string; readonly text: string; readonly button: ReactNode }) {
  return (
    <div className={styles.card}>
      <div className={styles.cardRow}>
        <AppIcon name="home" size={32} color="#2A6B62" />
        <div>
          <p className={styles.cardTitle}>{title}</p>
          <p className={styles.cardText}>{text}</p>
        </div>
      </div>
      {button}
    </div>
  );
}
