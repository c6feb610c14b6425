/*
 * Loads the signed-in user's visits and shows one of five bodies: no backend, loading, failed,
 * empty, or the list by day. Tapping a visit opens its sheet, whose callbacks are tied here to the
 * navigator, the snack bar and the circle state. The try-again button and the pull gesture both go
 * through `refresh`, and the outcome comes back through the query's status.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { isBackendReady } from '#/core/data/backend';
import { AgendaIndisponible } from '#/core/data/exceptions';
import { mesInterventionsQuery, type Intervention } from '#/core/state/interventions';
import { CaregiverPageScaffold, CircularProgress, useAppTheme, useDialogs, useSnackBarMessenger } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { circleState, useSignedInUserId } from '#/features/circles';
import { InterventionSheet } from '#/features/caregiver/visits/intervention_sheet';
import { MessageView, VisitsGroupedList, type MessageViewProps } from '#/features/caregiver/visits/visit_list';
import styles from '#/features/caregiver/visits/visits.module.css';

/** How far the list is pulled down before it reloads. */
const pullDistance = 40;

/** A request that never reached the backend: the page says a connection is needed, as without a backend. */
function isNetworkFailure(error: unknown): boolean {
  // Anything can be thrown, so the message is read only from objects and tested to be a string.
  // Browsers word a failed fetch differently: "Failed to fetch" in Chrome, "Load failed" in
  // Safari; the pattern ignores case to catch them all.
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && /failed to fetch|fetch failed|networkerror|load failed/i.test(message);
}

/** The message of a failed load: the unavailable schedule, a missing connection, or the generic error. */
export function visitsErrorMessage(t: AppLocalizations, error: unknown): Pick<MessageViewProps, 'icon' | 'title' | 'subtitle'> {
  // The 'nonDeploye' reason has to be tested first, because the next line takes every other
  // `AgendaIndisponible` and would tell this one as a missing connection.
  if (error instanceof AgendaIndisponible && error.reason === 'nonDeploye') return { icon: 'calendar', title: t.scheduleNotAvailableYet, subtitle: t.visitAssignmentNotEnabled };
  if (error instanceof AgendaIndisponible || isNetworkFailure(error)) return { icon: 'calendar', title: t.connectionRequired, subtitle: t.scheduleBringsTogetherAppointments };
  return { icon: 'errorOutline', title: t.somethingWentWrongPlease, subtitle: null };
}

/** The visits households assigned to the signed-in caregiver for the next 7 days. */
export function MyVisitsScreen() {
  const t = useAppLocalizations();
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  // Without `retry: false` the query library would repeat a failed load several times, with
  // growing pauses, before the error showed; here the user decides with the try-again button.
  const visits = useQuery({ ...mesInterventionsQuery(userId), retry: false });
  const [pulling, setPulling] = useState(false);
  // A ref, not state: the start of a drag draws nothing, so it should cause no render. `pulling`
  // is state because the small spinner depends on it.
  const pull = useRef<{ y: number; top: boolean } | null>(null);
  // Does not reject, so callers may drop the promise; a failed load shows through `visits.status`.
  const refresh = () => visits.refetch().catch(() => undefined);
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();

  const openSheet = (visit: Intervention) => {
    // Each opened sheet has its own flag, which `isShown` reads through the closure at the time of
    // the call.
    let shown = true;
    const sheet = dialogs.show<void>(
      (close) => (
        <InterventionSheet
          intervention={visit}
          dialogs={dialogs}
          queryClient={queryClient}
          isShown={() => shown}
          actions={{
            closeSheet: () => {
              // Cleared before `close()`, so a refusal answered while the sheet is closing already
              // finds it gone.
              shown = false;
              close();
            },
            canGoBack: () => window.history.length > 1,
            goBack: () => navigator.pop(),
            go: (path) => navigator.go(path),
            showError: () => messenger?.show(t.decisionCouldNotSaved, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' }),
            setActiveCircle: (circleId) => circleState().selection.setActiveCircle(circleId),
            selectSenior: (seniorId) => circleState().activeSenior.select(seniorId),
          }}
        />
      ),
      { placement: 'sheet', label: visit.seniorName },
    );
    // Covers a sheet that ends without `closeSheet`: the flag also falls when the dialog's result
    // arrives.
    void sheet.result.then(() => (shown = false));
  };

  // The backend is checked before the query, so its message wins whatever the query's status is.
  // The pending and error branches must come before the last two, which read `visits.data` and
  // need it to be there.
  let body;
  // demo mode has no account and no agenda to gather: it is told as a missing connection
  if (!isBackendReady()) body = <MessageView {...visitsErrorMessage(t, new AgendaIndisponible('horsConnexion'))} actionLabel={t.tryAgain} onAction={() => void refresh()} />;
  else if (visits.status === 'pending')
    body = (
      <div className={styles.centre}>
        <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
      </div>
    );
  else if (visits.status === 'error') body = <MessageView {...visitsErrorMessage(t, visits.error)} actionLabel={t.tryAgain} onAction={() => void refresh()} />;
  else if (visits.data.length === 0) body = <MessageView icon="visits" title={t.noVisitsScheduled} subtitle={t.haveNoAppointmentsNext} />;
  else body = <VisitsGroupedList visits={visits.data} onOpen={openSheet} />;

  return (
    <div data-route="/admin/mes-visites" data-testid="my-visits">
      <CaregiverPageScaffold
        topBar={
          <header className={styles.topBar}>
            <h1 className={styles.title}>{t.myVisits}</h1>
          </header>
        }
        body={
          <div
            className={styles.scroller}
            onPointerDown={(event) => (pull.current = { y: event.clientY, top: event.currentTarget.scrollTop <= 0 })}
            onPointerUp={(event) => {
              // The start is taken and cleared at once, so one press triggers at most one reload.
              // It counts only if the list was at its top when pressed and no first load is
              // running. Pressed at y 100, a release at 139 is ignored and one at 140 reloads.
              const start = pull.current;
              pull.current = null;
              if (!start?.top || visits.status === 'pending' || event.clientY - start.y < pullDistance) return;
              // A reload keeps the loaded visits and their status, so the list stays in view and
              // this flag alone shows that something is happening; `finally` clears it on failure
              // too.
              setPulling(true);
              void refresh().finally(() => setPulling(false));
            }}
          >
            {pulling ? (
              <div className={styles.pull}>
                <CircularProgress size={24} strokeWidth={2.5} color="#2F7A6F" />
              </div>
            ) : null}
            {body}
          </div>
        }
      />
    </div>
  );
}
