/*
 * Lists the help requests of the current circle and lets a member with the permission toggle each
 * one. The query supplies the list and the mutation, which is given the query client, changes a
 * request. The ids being changed are kept in local state, so a card stays locked until its own
 * change has ended while the others remain usable.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { AppIcon, CaregiverPageScaffold, CircularProgress } from '#/core/ui';
import themeClasses from '#/core/ui/theme/components.module.css';
import { useAppLocalizations } from '#/l10n';
import { hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { circleHelpRequestsProvider, HelpRequestCard, helpRequestRepositoryProvider, toggleHelpRequestMutation } from '#/features/journal';

/** The circle's help requests ("/admin/help-requests"); resolving or reopening one reads the list again. */
export function HelpRequestsScreen() {
  const t = useAppLocalizations();
  const queryClient = useQueryClient();
  const circleId = useCircleState((snapshot) => snapshot.currentCircleId);
  const canResolve = useCircleState(hasCirclePermissionProvider('careEscalationsResolve'));
  const repository = helpRequestRepositoryProvider();
  const requests = useQuery(circleHelpRequestsProvider(repository, circleId));
  const toggleResolved = useMutation(toggleHelpRequestMutation(queryClient, repository));
  // A set and not a single flag, since several requests can be in progress at once.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const toggle = async (id: string) => {
    // Copies the latest set: React would see no change if the same set were altered, and
    // overlapping toggles would lose ids if they started from an older one.
    setBusy((ids) => new Set(ids).add(id));
    try {
      // mutateAsync rejects on failure, unlike mutate, so the catch is needed; the click handler
      // discards this promise.
      await toggleResolved.mutateAsync(id);
    } catch (error) {
      reportError(error, 'demande d’aide : bascule impossible');
    } finally {
      // Runs after success and failure alike; otherwise a failed request would stay locked until
      // the screen is left.
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  };
  let body;
  // Pending and failed come first, because the data is only certain to be there after both are
  // ruled out.
  if (requests.isPending) body = <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}><CircularProgress size={40} strokeWidth={4} color="#2F7A6F" /></div>;
  else if (requests.isError) body = <p role="alert" style={{ margin: 48, textAlign: 'center', color: '#C62828' }}>{t.loadingError}</p>;
  else if (requests.data.length === 0)
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 48, color: '#757575' }}>
        <AppIcon name="checkCircle" size={56} color="#9E9E9E" />
        <p style={{ margin: 0 }}>{t.noHelpRequestsMoment}</p>
      </div>
    );
  else
    body = (
      <ul style={{ listStyle: 'none', margin: 0, padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {requests.data.map((request) => (
          <HelpRequestCard key={request.id} request={request} canResolve={canResolve && !busy.has(request.id)} onToggle={() => void toggle(request.id)} />
        ))}
      </ul>
    );
  return (
    <CaregiverPageScaffold
      topBar={
        <header className={themeClasses.appBar}>
          <h1 className={themeClasses.appBarTitle}>{t.helpRequests}</h1>
        </header>
      }
      body={<div data-route="/admin/help-requests">{body}</div>}
    />
  );
}
