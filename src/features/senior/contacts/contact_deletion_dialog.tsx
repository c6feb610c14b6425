/*
 * Asks for a yes or no before a contact is deleted and answers with a boolean. The exported
 * function hands the dialog component to the dialog API, which supplies the close callback; each
 * button closes with its own value, and that value comes back through the result promise. Nothing
 * is deleted here: acting on the answer is the caller's part.
 */
import { useHaptics } from '#/core/ui';
import type { CloseDialog, DialogApi } from '#/core/ui/dialogs';
import { useAppLocalizations } from '#/l10n';

const font = 'var(--orv-font-family, Inter, system-ui, sans-serif)';
/**
 * With the scale variable unset, scaled(20) comes to 20px; at a scale of 1.5 it comes to 30px.
 */
const scaled = (px: number) => `calc(${px}px * var(--orv-text-scale, 1))`;

function SeniorContactDeletionDialog({ close }: { readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const button = { minHeight: 64, minWidth: 120, padding: '0 16px', borderRadius: 16, font: `600 ${scaled(20)}/1.2 ${font}`, cursor: 'pointer' } as const;
  return (
    <div role="alertdialog" aria-labelledby="contact-deletion-title" style={{ background: '#FFFFFF', borderRadius: 24, padding: 24, display: 'flex', flexDirection: 'column', gap: 24 }}>
      <h2 id="contact-deletion-title" style={{ margin: 0, textAlign: 'center', color: '#1A1A1A', font: `500 ${scaled(24)}/1.3 ${font}` }}>
        {t.sureWantDeleteContact}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: 16, flexWrap: 'wrap' }}>
        <button type="button" style={{ ...button, border: 'none', background: 'transparent', color: '#4A4A4A' }} onClick={() => close(false)}>
          {t.cancel}
        </button>
        <button
          type="button"
          style={{ ...button, border: 'none', background: '#B71C1C', color: '#FFFFFF' }}
          onClick={() => {
            haptic('light');
            close(true);
          }}
        >
          {t.deleteButton}
        </button>
      </div>
    </div>
  );
}

/** The senior screens' question before a contact is deleted: true only for "Delete" (any other way out is no). */
export async function confirmSeniorContactDeletion(dialogs: DialogApi): Promise<boolean> {
  // The strict comparison turns a result that carries no boolean into false, so the caller never
  // has to handle a missing answer.
  return (await dialogs.show<boolean>((close) => <SeniorContactDeletionDialog close={close} />).result) === true;
}
