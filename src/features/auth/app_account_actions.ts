import { accountWatchOf } from '#/core/data/account_watch';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { OrvaneRepository } from '#/core/data/repository';
import type { AppLocalizations } from '#/l10n';
import { share } from '#/platform/share';
import type { AccountActionDependencies, AccountActionTexts } from '#/features/auth/account_actions';
import { authNotifier, currentUser } from '#/features/auth/providers';

/** The account actions' messages in the app's language; `genericError` is the screen's own failure text. */
export function accountActionTexts(t: AppLocalizations, genericError: string = t.somethingIsntWorking): AccountActionTexts {
  return {
    preparingData: t.preparingData,
    dataExported: t.dataExported,
    unableExportData: t.unableExportData,
    exportSubject: t.orvaneDataExport,
    offlineExportNote: t.offlineExportLocalData,
    accountDeleted: t.accountDeleted,
    unableDeleteAccount: t.unableDeleteAccount,
    haveLeftCircle: t.haveLeftCircle,
    genericError,
  };
}

/** What a screen gives the account actions of its own: its way to the welcome page and its ways out of a circle. */
export type AccountActionScreenParts = Pick<AccountActionDependencies, 'goWelcome' | 'removeMember' | 'unlinkSenior' | 'texts'>;

/** The account actions over the app's backend, share sheet, sign-out and local store. */
export function appAccountActions(parts: AccountActionScreenParts): AccountActionDependencies {
  return {
    client: () => (isBackendReady() ? supabaseClient() : null),
    share: async (text, subject) => void (await share().share({ text, subject })),
    signOut: () => authNotifier().signOut(),
    purgeLocalRecords: () => accountWatchOf(OrvaneRepository.instance).viderLesTables(),
    currentUserId: () => currentUser()?.id ?? null,
    ...parts,
  };
}
