/*
 * Shows one institution's request and lets an administrator approve or refuse it while its status
 * is the pending one; another status is displayed as a chip, without buttons. Two ticks held in
 * the card's own state gate approval, and their values travel with the decision. The mutation runs
 * inside runPlatformAdminAction, which shows the outcome as a message.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ElevatedButton, OutlinedButton } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { pendingInstitutionStatus, type InstitutionRequest } from '#/features/social/platform_admin/platform_admin_records';
import { institutionPlaceLine } from '#/features/social/platform_admin/platform_admin_rules';
import { runPlatformAdminAction } from '#/features/social/platform_admin/platform_admin_action';
import { usePlatformActionScope, usePlatformDecisions } from '#/features/social/platform_admin/platform_admin_scope';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/** `InstitutionRequestCard`: the request, and "Approve" only once both checks are ticked. */
export function InstitutionRequestCard({ request }: { readonly request: InstitutionRequest }) {
  const t = useAppLocalizations();
  const scope = usePlatformActionScope();
  const decisions = usePlatformDecisions();
  const decideRequest = useMutation(decisions.decideInstitutionRequest);
  // Both ticks start unset and last as long as this card stays mounted. With the domain ticked and
  // the number not, !(true && false) is true, so approval stays disabled; refusal does not depend
  // on them.
  const [domainVerified, setDomainVerified] = useState(false);
  const [numberVerified, setNumberVerified] = useState(false);
  // The promise can be dropped with void because runPlatformAdminAction catches a rejected
  // mutation and resolves to false. A refusal sends the ticks too, as they stand, for instance
  // domainVerified true and numberVerified false. No message function is given, so success shows
  // t.done.
  const decide = (approve: boolean) =>
    void runPlatformAdminAction(
      scope,
      () => decideRequest.mutateAsync({ requestId: request.id, approve, checks: { domainVerified, numberVerified } }),
    );
  return (
    <li className={styles.card} data-testid={`demande_${request.id}`}>
      <h2 className={styles.strong}>{`${request.name} · ${request.type}`}</h2>
      <p className={styles.line} style={{ marginTop: 0 }}>{institutionPlaceLine(request)}</p>
      <p className={styles.meta} style={{ marginTop: 4 }}>{t.referents}</p>
      <p className={styles.line} style={{ marginTop: 0 }}>{request.referent1}</p>
      <p className={styles.line} style={{ marginTop: 0 }}>{request.referent2}</p>
      {request.status === pendingInstitutionStatus ? (
        <>
          <label className={styles.check}>
            <input type="checkbox" data-testid={`demande_domaine_${request.id}`} checked={domainVerified} onChange={(event) => setDomainVerified(event.target.checked)} />
            {t.iCheckedOfficialDomain}
          </label>
          <label className={styles.check}>
            <input type="checkbox" data-testid={`demande_numero_${request.id}`} checked={numberVerified} onChange={(event) => setNumberVerified(event.target.checked)} />
            {t.iCheckedCompanyNumber}
          </label>
          <div className={styles.pair}>
            <ElevatedButton data-testid={`demande_approuver_${request.id}`} disabled={!(domainVerified && numberVerified)} onClick={() => decide(true)}>{t.approve}</ElevatedButton>
            <OutlinedButton data-testid={`demande_refuser_${request.id}`} onClick={() => decide(false)}>{t.refuse}</OutlinedButton>
          </div>
        </>
      ) : (
        <span className={styles.decisionChip}>{request.status}</span>
      )}
    </li>
  );
}
