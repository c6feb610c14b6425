import { confirmDialog, type DialogApi } from '#/core/ui';
import { Palette } from '#/core/ui/theme/palette';

export interface DeletionTexts {
  readonly title: string;
  readonly body: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** A deletion question with a red confirmation: true only when confirmed; any dismissal is false. */
export const confirmContactDeletion = (dialogs: DialogApi, texts: DeletionTexts): Promise<boolean> =>
  confirmDialog(dialogs, { ...texts, confirmColor: Palette.error, testId: 'contact-deletion-dialog', compact: true });
