import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { HelpRequestType } from '#/core/data/records/help_request';
import { reportError } from '#/core/services/error_reporting';
import { AppIcon, CaregiverPageScaffold, CircularProgress, relativeTimeLabel, type AppIconName } from '#/core/ui';
import themeClasses from '#/core/ui/theme/components.module.css';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { circleHelpRequestsProvider, helpRequestRepositoryProvider, type HelpRequestRecord } from '#/features/journal';

function typeLook(t: AppLocalizations, type: HelpRequestType): { readonly label: string; readonly icon: AppIconName; readonly color: string } {
  switch (type) {
    case 'practical':
      return { label: t.practicalHelp, icon: 'assistance', color: '#2F7A6F' };
    case 'emotional':
      return { label: t.talkSomeone, icon: 'message', color: '#7B1FA2' };
    case 'medical':
      return { label: t.medicalQuestion, icon: 'medication', color: '#C62828' };
    case 'other':
      return { label: t.otherRequest, icon: 'help', color: '#5F5F5F' };
  }
}

/** One request: its kind, how long ago, its message, an open marker and the resolve control. */
export function HelpRequestTile({ request, onToggle, canResolve }: { readonly request: HelpRequestRecord; readonly onToggle: () => void; readonly canResolve: boolean }) {
  const t = useAppLocalizations();
  const look = typeLook(t, request.type);
  return (
    <li data-testid="help-request-tile" data-request={request.id} data-resolved={request.resolved} style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: 16, borderRadius: 14, border: '1px solid #E8E5E1', background: '#FFFFFF' }}>
      <span style={{ flex: 'none', width: 40, height: 40, borderRadius: 20, background: `${look.color}1F`, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppIcon name={look.icon} size={22} color={look.color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700 }}>
          {look.label}
          {!request.resolved && <span role="img" aria-label={t.open} style={{ width: 10, height: 10, borderRadius: 5, background: '#C62828' }} />}
        </span>
        <span style={{ fontSize: 13, color: '#757575' }}>{relativeTimeLabel(request.createdAt, t)}</span>
        {request.message && <span style={{ fontSize: 15, color: '#1A1A1A' }}>{request.message}</span>}
      </span>
      <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: '#4A4A4A', minHeight: 44 }}>
        <input type="checkbox" checked={request.resolved} disabled={!canResolve} onChange={onToggle} style={{ width: 24, height: 24 }} />
        {t.resolved}
      </label>
    </li>
  );
}

/** The circle's help requests ("/admin/help-requests"); resolving or reopening one reads the list again. */
export function HelpRequestsScreen() {
  const t = useAppLocalizations();
  const queryClient = useQueryClient();
  const circleId = useCircleState((snapshot) => snapshot.currentCircleId);
  const canResolve = useCircleState(hasCirclePermissionProvider('careEscalationsResolve'));
  const repository = helpRequestRepositoryProvider();
  const query = circleHelpRequestsProvider(repository, circleId);
  const requests = useQuery(query);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const toggle = async (id: string) => {
    setBusy((ids) => new Set(ids).add(id));
    try {
      await repository.toggleResolved(id);
      await queryClient.invalidateQueries({ queryKey: query.queryKey });
    } catch (error) {
      reportError(error, 'demande d’aide : bascule impossible');
    } finally {
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  };
  let body;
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
          <HelpRequestTile key={request.id} request={request} canResolve={canResolve && !busy.has(request.id)} onToggle={() => void toggle(request.id)} />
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
