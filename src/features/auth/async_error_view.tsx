/*
 * Turns a loading error into a kind, then into localised words and a matching button. The
 * exception class alone decides the kind; its message is never shown. A removed member can refresh
 * the linked senior and retry, a caregiver without a circle is sent to the setup page, and an
 * unrecognised error offers a plain retry. A missing linked senior gets an explanation without a
 * button. The kind is also exposed as a data attribute on the root element.
 */
import { useQueryClient } from '@tanstack/react-query';
import { CercleNonCreeException, PlusMembreDuCercleException, SeniorNonLieException } from '#/core/data/exceptions';
import { AppIcon, ElevatedButton, OutlinedButton, Palette } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import styles from '#/features/auth/async_error_view.module.css';
import { currentUser, refreshCurrentSeniorId } from '#/features/auth/providers';

/** Which of the failures the view tells apart an error is. */
export type AsyncErrorKind = 'removedFromCircle' | 'noCircle' | 'noLinkedSenior' | 'other';

/**
 * Accepts whatever was thrown, including null or a string: instanceof is false for those, so they
 * end up as "other".
 */
export function asyncErrorKind(error: unknown): AsyncErrorKind {
  if (error instanceof PlusMembreDuCercleException) return 'removedFromCircle';
  if (error instanceof CercleNonCreeException) return 'noCircle';
  if (error instanceof SeniorNonLieException) return 'noLinkedSenior';
  return 'other';
}

/**
 * A null title leaves the heading out altogether instead of rendering an empty one.
 */
interface ErrorContent {
  readonly title: string | null;
  readonly text: string;
}

/**
 * There is no default branch, so under strict null checks a new kind without a case here fails to
 * compile.
 */
function contentOf(kind: AsyncErrorKind, t: AppLocalizations): ErrorContent {
  switch (kind) {
    case 'removedFromCircle':
      return { title: t.noLongerPartCircle, text: t.administratorRemovedFromCircle };
    case 'noCircle':
      return { title: null, text: t.dontHaveCareCircle };
    case 'noLinkedSenior':
      return { title: null, text: t.noSeniorHasBeen };
    case 'other':
      return { title: null, text: t.somethingWentWrongPlease };
  }
}

/**
 * What a caregiver screen shows when its data could not be loaded: the
 * circle failures in words, each with the way out that fits it.
 */
export function AsyncErrorView({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  // Computed on each render, so a different error after a retry changes text, icon and button
  // together.
  const kind = asyncErrorKind(error);
  const { title, text } = contentOf(kind, t);
  return (
    <div className={styles.view} data-testid="async-error-view" data-kind={kind}>
      <span style={{ color: kind === 'other' ? Palette.error : Palette.muted }}>
        <AppIcon name={kind === 'other' ? 'errorOutline' : 'groupOff'} size={64} />
      </span>
      <div className={styles.texts}>
        {title === null ? null : <h2 className={styles.title}>{title}</h2>}
        <p className={styles.text}>{text}</p>
      </div>
      {kind === 'removedFromCircle' ? (
        <ElevatedButton
          onClick={() => {
            // The senior id is refreshed as well because the cached one may belong to the circle
            // the person has left. The refresh is started first but not awaited, so onRetry runs
            // without waiting for its result. With nobody signed in, the id passed is null.
            void refreshCurrentSeniorId(queryClient, currentUser()?.id ?? null);
            onRetry();
          }}
        >
          {t.tryAgain}
        </ElevatedButton>
      ) : null}
      {kind === 'noCircle' ? <ElevatedButton onClick={() => navigator.go('/caregiver/setup')}>{t.createMyCircle}</ElevatedButton> : null}
      {kind === 'other' ? <OutlinedButton onClick={onRetry}>{t.tryAgain}</OutlinedButton> : null}
    </div>
  );
}
