/*
 * Shows one report on a member and carries out two separate actions: a decision on the report,
 * offered while handledAt is null, and giving access back, offered when canRestoreAccess allows
 * it. Decisions go through runPlatformAdminAction, where a resolved call counts as success.
 * Restoring reads the reply itself, because a call that did not fail can still carry an answer
 * other than success.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { AppIcon, ElevatedButton, OutlinedButton, TextButton, useDialogs } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { reasonText } from '#/features/social/report/report_reasons';
import type { ModerationReport } from '#/features/social/platform_admin/platform_admin_records';
import type { ReportDecision } from '#/features/social/platform_admin/platform_admin_repository';
import { canRestoreAccess } from '#/features/social/platform_admin/platform_admin_rules';
import { runPlatformAdminAction } from '#/features/social/platform_admin/platform_admin_action';
import { confirmPlatformDecision } from '#/features/social/platform_admin/platform_confirm_dialog';
import { usePlatformActionScope, usePlatformDecisions } from '#/features/social/platform_admin/platform_admin_scope';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/** `ModerationReportCard`: who reported whom and why, the member's state, and the decisions. */
export function ModerationReportCard({ report }: { readonly report: ModerationReport }) {
  const t = useAppLocalizations();
  const scope = usePlatformActionScope();
  const decisions = usePlatformDecisions();
  const dialogs = useDialogs();
  const decideReport = useMutation(decisions.decideReport);
  const restoreMember = useMutation(decisions.restoreMember);
  const mounted = useRef(true);
  useEffect(() => () => {
    mounted.current = false;
  }, []);
  // Governs both the three decision buttons and the chip with the recorded decision, which are
  // thus not shown together.
  const open = report.handledAt === null;

  const decide = async (decision: ReportDecision) => {
    // Short-circuits for 'classe' and 'avertissement', which are sent without a question; 'banni'
    // waits for the dialog, and declining it ends here with nothing sent.
    if (decision === 'banni' && !(await confirmPlatformDecision(dialogs, t, t.banTheirIdentityCard(report.reportedFirstName), t.ban, true))) return;
    // The card may have been removed while the dialog was open, in which case no decision is sent.
    if (!mounted.current) return;
    await runPlatformAdminAction(scope, () => decideReport.mutateAsync({ reportId: report.id, decision }));
  };

  const restore = async () => {
    if (!(await confirmPlatformDecision(dialogs, t, t.restoreAccessQuestion(report.reportedFirstName), t.restoreAccess))) return;
    const { messenger, theme } = scope;
    // A rejected call is turned into { ok: false }, so it carries no erreur and ends in the
    // generic message below, like a refusal without a known reason.
    const reply = await restoreMember.mutateAsync(report.reportedProfileId).catch(() => ({ ok: false }) as Record<string, unknown>);
    // The reply is read as a loose record, so nothing but a literal true counts as success; a
    // missing ok or the string 'true' goes to the failure branch.
    if (reply.ok === true) messenger?.show(t.done, theme);
    else {
      // A reply such as { ok: false, erreur: 'banni' } gets its own text, since the ban is what
      // stands in the way; other errors share the generic one.
      messenger?.show(reply.erreur === 'banni' ? t.personBannedTheirSuspension : t.somethingWentWrongPlease, theme);
    }
  };

  return (
    <li className={styles.card} data-testid={`signalement_${report.id}`}>
      <h2 className={styles.strong}>{t.reported(report.reporterFirstName, report.reportedFirstName)}</h2>
      <p className={styles.line}>{reasonText(t, report.motif)}</p>
      {report.comment ? <p className={styles.line} style={{ marginTop: 0 }}>{report.comment}</p> : null}
      {report.commentTranscript ? <p className={styles.italic}>{t.dictatedTranscript(report.commentTranscript)}</p> : null}
      <div className={styles.chips}>
        <span className={styles.meta}>{report.createdAt.toLocaleDateString()}</span>
        {report.openReportsOnPerson >= 2 ? <span className={styles.chip}>{report.openReportsOnPerson}</span> : null}
        {report.suspended ? <span className={styles.chip}>{t.suspendedState}</span> : null}
        {report.banned ? <span className={styles.bannedChip}>{t.bannedState}</span> : null}
        {!open && report.decision ? <span className={styles.chip}>{report.decision}</span> : null}
      </div>
      {canRestoreAccess(report) ? (
        <TextButton className={styles.restore} data-testid={`signalement_rendre_acces_${report.id}`} onClick={() => void restore()}>
          <AppIcon name="refresh" size={18} color="currentColor" /> {t.restoreAccess}
        </TextButton>
      ) : null}
      {open ? (
        <div className={styles.triple}>
          <OutlinedButton data-testid={`signalement_classer_${report.id}`} onClick={() => void decide('classe')}>{t.fileReport}</OutlinedButton>
          <OutlinedButton data-testid={`signalement_avertir_${report.id}`} onClick={() => void decide('avertissement')}>{t.warn}</OutlinedButton>
          <ElevatedButton className={styles.danger} data-testid={`signalement_bannir_${report.id}`} onClick={() => void decide('banni')}>{t.ban}</ElevatedButton>
        </div>
      ) : null}
    </li>
  );
}
