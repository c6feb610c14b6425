import { AppIcon } from '#/core/ui/icons';
import { useAppLocalizations } from '#/l10n';
import styles from '#/core/ui/components/form_page.module.css';

/** The top bar of a full-page editor: back, the title, and the save button when saving is allowed. */
export function FormPageTopBar({ title, onBack, onSave, saveTestId }: { readonly title: string; readonly onBack: () => void; readonly onSave: (() => void) | null; readonly saveTestId: string }) {
  const t = useAppLocalizations();
  return (
    <header className={styles.topBar}>
      <button type="button" className={styles.back} aria-label={t.back} onClick={onBack}>
        <AppIcon name="arrowBack" size={24} mirrorInRtl />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {onSave ? (
        <button type="button" className={styles.save} onClick={onSave} data-testid={saveTestId}>
          {t.save}
        </button>
      ) : null}
    </header>
  );
}
