import { TextButton, themeClasses, type DialogApi } from '#/core/ui';
import dialogStyles from '#/core/ui/dialogs/dialogs.module.css';
import { Palette } from '#/core/ui/theme/palette';

export interface DeletionTexts {
  readonly title: string;
  readonly body: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** A deletion question with a red confirmation: true only when confirmed; any dismissal is false. */
export async function confirmContactDeletion(dialogs: DialogApi, texts: DeletionTexts): Promise<boolean> {
  const answer = await dialogs.show<boolean>((close) => (
    <div className={themeClasses.dialog} data-testid="contact-deletion-dialog">
      <h2 className={dialogStyles.dialogTitle16}>{texts.title}</h2>
      <p className={dialogStyles.dialogBody16}>{texts.body}</p>
      <div className={themeClasses.dialogActions}>
        <TextButton onClick={() => close(false)}>{texts.cancel}</TextButton>
        <TextButton style={{ color: Palette.error }} onClick={() => close(true)}>
          {texts.confirm}
        </TextButton>
      </div>
    </div>
  )).result;
  return answer === true;
}
