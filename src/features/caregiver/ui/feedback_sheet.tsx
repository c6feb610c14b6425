/*
 * Collects a category and a message in a form and hands them to the caller; it sends nothing
 * itself. A submit is checked on the trimmed text, then locks the form and passes the content to
 * onSubmit. When opened as a sheet, that callback is the dialog's own close function, so
 * submitting closes the sheet and gives its result.
 */
import { useState } from 'react';
import { CircularProgress, useAppTheme, useSnackBarMessenger, type DialogApi } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import uiStyles from '#/features/caregiver/ui/caregiver_ui.module.css';
import styles from '#/features/caregiver/ui/feedback_sheet.module.css';

/**
 * The order here is the order of the options in the list, and the type below is derived from it: a
 * new key also needs a label in feedbackCategoryLabel to compile.
 */
export const feedbackCategories = ['general', 'technical', 'suggestion', 'billing', 'other'] as const;
export type FeedbackCategory = (typeof feedbackCategories)[number];

/** The longest message the sheet takes. */
export const feedbackMaxLength = 4000;
/** The shortest message it sends, surrounding blanks aside. */
export const feedbackMinLength = 20;

export interface FeedbackContent {
  readonly category: FeedbackCategory;
  readonly message: string;
}

export function feedbackCategoryLabel(t: AppLocalizations, category: FeedbackCategory): string {
  return { general: t.generalQuestion, technical: t.technicalIssue, suggestion: t.suggestion, billing: t.billingQuestion, other: t.other }[category];
}

export interface FeedbackSheetProps {
  readonly sending: boolean;
  /** Given the chosen category and the typed message (at least 20 characters once trimmed). */
  readonly onSubmit: (content: FeedbackContent) => void;
}

/** The form of a message to the team: a category and a text of at most 4000 characters. */
export function FeedbackSheet({ sending, onSubmit }: FeedbackSheetProps) {
  const t = useAppLocalizations();
  const [category, setCategory] = useState<FeedbackCategory>('general');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  // Busy either because the owner says so or because this form has submitted. Nothing here resets
  // `busy`, so one opened form submits at most once.
  const working = sending || busy;
  return (
    <form
      className={styles.sheet}
      data-testid="feedback-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (working) return;
        const text = message.trim();
        // Counts the trimmed text: 19 letters with two blanks on each side are 23 characters but
        // count as 19, so they are refused and the form stays editable.
        if (text.length < feedbackMinLength) {
          // Where there is no messenger the hint is skipped, but the submit is still refused.
          messenger?.show(t.minimum20Characters, theme, { durationMs: 4000 });
          return;
        }
        // the action closes the sheet: it stays busy until then
        setBusy(true);
        onSubmit({ category, message: text });
      }}
    >
      <h2 className={styles.title}>{t.contactUs}</h2>
      <label className={uiStyles.field}>
        <span className={uiStyles.fieldLabel}>{t.category}</span>
        <select className={uiStyles.fieldInput} value={category} onChange={(e) => setCategory(e.target.value as FeedbackCategory)}>
          {feedbackCategories.map((key) => (
            <option key={key} value={key}>
              {feedbackCategoryLabel(t, key)}
            </option>
          ))}
        </select>
      </label>
      <label className={uiStyles.field}>
        <span className={uiStyles.fieldLabel}>{t.messageLabel}</span>
        <textarea
          className={uiStyles.fieldInput}
          rows={6}
          maxLength={feedbackMaxLength}
          value={message}
          placeholder={t.describeQuestionIssue}
          onChange={(e) => setMessage(e.target.value.slice(0, feedbackMaxLength))}
        />
      </label>
      <p className={styles.note}>{t.minimum20Characters}</p>
      <p className={styles.note}>{t.feedbackSheetNote}</p>
      <button type="submit" className={styles.send} disabled={working}>
        {working ? <CircularProgress size={22} strokeWidth={3} color="#FFFFFF" /> : t.send}
      </button>
    </form>
  );
}

/** Opens the sheet; its content once submitted, or none when dismissed. */
export async function showFeedbackSheet(dialogs: DialogApi, label: string): Promise<FeedbackContent | null> {
  // A submit closes the dialog with the content; a close without a value becomes null, which
  // callers test for.
  return (await dialogs.show<FeedbackContent>((close) => <FeedbackSheet sending={false} onSubmit={close} />, { placement: 'sheet', label }).result) ?? null;
}
