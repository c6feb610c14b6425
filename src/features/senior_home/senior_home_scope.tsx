import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { CalendarEventModel } from '#/core/data/records/calendar_event';
import type { CareCircle } from '#/core/data/records/circle';
import type { Contact } from '#/core/data/records/contact';
import { SeniorSettings } from '#/core/state/senior_settings';
import { useSeniorSettings } from '#/core/state/senior_settings_stream';
import { activeCircleProvider, useLiveSeniorContacts, AsyncValue, followedSeniorProvider, noCircleName, useCircleState, type FollowedSenior } from '#/features/circles';
import { CalendarEventsScope } from '#/features/agenda';
import { authNotifier, currentSeniorIdQuery } from '#/features/auth';
import { CallServiceScope, FakeCallService } from '#/features/calls';
import type { HeaderSenior } from '#/features/senior_home/home_header';

/** The three values the caregiver's preview gives the home it shows. */
export interface SeniorPreviewValues {
  readonly circle: CareCircle | null;
  readonly card: FollowedSenior | null;
  /** "apercu" when there is no followed senior. */
  readonly seniorId: string;
  /** The circle's members as the senior's contacts; none stored. */
  readonly contacts?: readonly Contact[];
}

/** What the preview's scope answers in place of the phone's own values. */
export interface SeniorPreviewOverrides {
  readonly appNotifications: readonly never[];
  readonly activeCircle: CareCircle | null;
  readonly ownSeniorCard: FollowedSenior;
  readonly currentSeniorId: string;
  readonly contacts: readonly Contact[];
}

export function seniorPreviewOverrides({ circle, card, seniorId, contacts = [] }: SeniorPreviewValues): SeniorPreviewOverrides {
  return {
    appNotifications: [],
    contacts,
    activeCircle: circle,
    currentSeniorId: seniorId,
    ownSeniorCard: {
      seniorId,
      displayName: card?.displayName ?? '',
      photoUrl: card?.photoUrl ?? null,
      phoneNumber: null,
      circleName: circle?.name ?? noCircleName(),
      circleId: circle?.id ?? '',
    },
  };
}

const noEvents: readonly CalendarEventModel[] = [];

const PreviewContext = createContext<SeniorPreviewOverrides | null>(null);

/** Shows the home below it as the caregiver's preview: read-only, on the preview's values. */
export function SeniorPreviewScope({ values, children }: { readonly values: SeniorPreviewValues; readonly children: ReactNode }) {
  const [overrides] = useState(() => seniorPreviewOverrides(values));
  // an engine that places no call, so the call state stays idle; no calendar event is read
  const [calls] = useState(() => new FakeCallService());
  useEffect(() => () => calls.dispose(), [calls]);
  return (
    <PreviewContext.Provider value={overrides}>
      <CallServiceScope service={calls}>
        <CalendarEventsScope events={noEvents}>{children}</CalendarEventsScope>
      </CallServiceScope>
    </PreviewContext.Provider>
  );
}

/** `seniorPreviewModeProvider`. */
export function useSeniorPreviewMode(): boolean {
  return useContext(PreviewContext) !== null;
}

export function useHomeUserId(): string | null {
  return useStore(authNotifier().store, (state) => state.user?.id ?? null);
}

/** The senior's id: undefined while loading, null when there is none. */
export function useHomeSeniorId(): string | null | undefined {
  const preview = useContext(PreviewContext);
  const userId = useHomeUserId();
  const query = useQuery({ ...currentSeniorIdQuery(userId), enabled: preview === null });
  if (preview) return preview.currentSeniorId;
  if (query.isError) return null;
  return query.data;
}

/** The active circle as it is being read: the preview's at once. */
export function useHomeActiveCircleState(): AsyncValue<CareCircle | null> {
  const preview = useContext(PreviewContext);
  const active = useCircleState(activeCircleProvider);
  return preview ? AsyncValue.data(preview.activeCircle) : active;
}

/** Whose phone this is, for the header. */
export function useHomeSenior(seniorId: string | null | undefined): HeaderSenior {
  const preview = useContext(PreviewContext);
  const query = useQuery({ ...followedSeniorProvider(seniorId ?? ''), enabled: preview === null && !!seniorId });
  if (preview) return { status: 'data', displayName: preview.ownSeniorCard.displayName };
  if (seniorId === null || query.isError) return { status: 'error' };
  if (!query.data) return { status: 'loading' };
  return { status: 'data', displayName: query.data.displayName };
}

/** The senior's settings; in the preview every default value, for the preview's senior. */
export function useHomeSettings(seniorId: string | null | undefined): SeniorSettings | undefined {
  const preview = useContext(PreviewContext);
  const stored = useSeniorSettings(preview ? null : seniorId);
  const defaults = useMemo(() => (preview ? SeniorSettings.defaults(preview.currentSeniorId) : undefined), [preview]);
  return preview ? defaults : stored;
}

/** The senior's contacts as they change (sorted by their order), none while not read; the preview's own in the preview. */
export function useHomeContacts(seniorId: string | null | undefined): readonly Contact[] | null {
  const preview = useContext(PreviewContext);
  const live = useLiveSeniorContacts(preview ? null : seniorId);
  return preview ? preview.contacts : live;
}
