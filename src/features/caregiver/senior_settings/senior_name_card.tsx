/*
 * Shows and saves the senior's display name. The name is loaded by the followed-senior query and
 * copied once into the input; submitting hands the text to SeniorNameEditorState, which is given
 * the rename call, the refetch and the messages to show. The editor's store holds the saving flag,
 * which disables the input and the button.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { SeniorSettingsRepository } from '#/core/state/senior_settings_repository';
import { CircularProgress } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { followedSeniorProvider, SeniorNameEditorState, seniorNameMaxLength, useScreenFeedback } from '#/features/circles';
import uiStyles from '#/features/caregiver/ui/caregiver_ui.module.css';
import styles from '#/features/caregiver/senior_settings/senior_settings.module.css';

/**
 * One instance at module level, so the editor below need not list it as a dependency.
 */
const renames = new SeniorSettingsRepository();

/** The first card of the senior's settings: the name the app and the senior's phone show. */
export function SeniorNameCard({ seniorId }: { readonly seniorId: string }) {
  const t = useAppLocalizations();
  const screen = useScreenFeedback();
  const followed = useQuery(followedSeniorProvider(seniorId));
  // The query's result object changes as its state changes, while refetch keeps its identity;
  // depending on refetch alone avoids rebuilding the editor after each fetch.
  const { refetch: readNameAgain } = followed;
  const filled = useRef(false);
  const [name, setName] = useState('');
  // Memoized because the editor owns the store: a new one on each render would lose the saving
  // flag.
  const editor = useMemo(
    () =>
      new SeniorNameEditorState({
        seniorId,
        rename: (id, displayName) => renames.renameSeniorRpc(id, displayName),
        // Waits for the refetch to finish, then drops its result, as the callback returns nothing.
        invalidateFollowedSenior: async () => void (await readNameAgain()),
        screen,
        texts: { nameSaved: t.nameSaved, nameSaveFailed: t.nameCouldNotSaved },
      }),
    [seniorId, readNameAgain, screen, t],
  );
  const saving = useStore(editor.store, (state) => state.saving);

  useEffect(() => {
    // Fills the input once, so the refetch does not replace text typed since.
    if (filled.current || !followed.data) return;
    filled.current = true;
    setName(followed.data.displayName);
  }, [followed.data]);

  return (
    <section className={styles.card} aria-label={t.identity} data-testid="senior-name-card">
      <h2 className={styles.cardTitle}>{t.identity}</h2>
      <p className={styles.cardText}>{t.nameShownAppSeniors}</p>
      <form
        className={styles.nameRow}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void editor.save(name);
        }}
      >
        <label className={`${uiStyles.field} ${styles.grow}`}>
          <span className={uiStyles.fieldLabel}>{t.firstNameNickname}</span>
          <input className={uiStyles.fieldInput} value={name} maxLength={seniorNameMaxLength} placeholder={t.egGrandmaEdith} disabled={saving} onChange={(e) => setName(e.target.value)} />
        </label>
        <button type="submit" className={styles.filledButton} disabled={saving}>
          {saving ? <CircularProgress size={20} strokeWidth={2.5} color="#FFFFFF" /> : t.save}
        </button>
      </form>
    </section>
  );
}
