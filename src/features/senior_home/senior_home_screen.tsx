/*
 * Draws the senior's home from one phase, held in a store behind the bubble notifier. A tap calls
 * the notifier, the store changes, and the next render asks homeLayers which pieces to show and
 * homeGeometry where they go. At rest, sizes measured from the drawn title, card and calendar zone
 * feed back into restLayout. Effects beside the drawing run the morning greeting, the tour, the
 * usage log and the repairs of phases that no longer fit the data. In the preview most of these
 * side effects are switched off.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useStore } from 'zustand';
import { checkMorningGreeting } from '#/core/services/device_marks';
import type { DailyCheckinMode } from '#/core/state/senior_settings';
import { useDialogs } from '#/core/ui/dialogs';
import { useHaptics } from '#/core/ui/haptics';
import { OfflineBanner } from '#/core/ui/offline_banner';
import { SectionBoundary } from '#/core/ui/components';
import { nowLocalDateTime } from '#/foundation/time';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { userProfileQuery, seniorTourKeys, showSeniorTour, TourHost, tourTargetRef, tutorialProgress } from '#/features/auth';
import { seniorTourVoice } from '#/features/senior_home/tour_voice';
import { useRavoEnabled } from '#/features/assistant';
import { CallPermission } from '#/features/calls';
import { HomeAgendaStrip, SeniorTodayTimeline } from '#/features/agenda';
import { useHasPendingReminders } from '#/features/care_plan';
import { CalendarZone, useUnreadConversationCount } from '#/features/messaging';
import { HomeSosActionView, useRaiseAlert } from '#/features/sos';
import { answerCheckin, appActivityLogger, todaysCheckinQuery } from '#/features/journal';
import { photosViewed, useCirclePhotos, useCirclePhotoUrl, useUnseenPhotoCount } from '#/features/circles';
import { useAineV2Profile, useKeptProfileIds, useV2Relation, isV2OnlyMember } from '#/features/social';
import { useArcAnimation } from '#/features/senior_home/arc_controllers';
import { bubbleScreenProvider, type BubbleScreenNotifier } from '#/features/senior_home/bubble_screen_notifier';
import type { BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';
import { ContactArc } from '#/features/senior_home/contact_arc';
import { showContactQuickActions } from '#/features/senior_home/contact_quick_actions_slot';
import { SelectedContactPanel } from '#/features/senior_home/feedback_components';
import { DailyCheckinCard, HomeActionBar } from '#/features/senior_home/home_action_bar';
import { contactLabel, homeContactList } from '#/features/senior_home/home_contacts';
import { homeGeometry, isContactsOpen, isPanelOpen, restLayout, visibleContacts, type ScreenMetrics } from '#/features/senior_home/home_geometry';
import { contactsShortcutTop } from '#/features/senior_home/arc_geometry';
import { HomeHeader } from '#/features/senior_home/home_header';
import { greetingOfHour, homeLayers, titleKind, usageEventFor } from '#/features/senior_home/home_layers';
import { useMissedCalls } from '#/features/senior_home/missed_calls_provider';
import { OrvaneButton, RavoBubble } from '#/features/senior_home/orvane_views';
import { PhotoFrameHost } from '#/features/senior_home/photo_frame_host';
import { HomePhotosBubble, HomePhotosPanel } from '#/features/senior_home/photo_views';
import { useHomeActiveCircleState, useHomeContacts, useHomeSenior, useHomeSeniorId, useHomeSettings, useHomeUserId, useSeniorPreviewMode } from '#/features/senior_home/senior_home_scope';
import { holdSeconds, SosHoldButton } from '#/features/senior_home/sos_hold_button';
import { useOpenProfile } from '#/features/senior_home/use_open_profile';
import styles from '#/features/senior_home/home_screen.module.css';

/**
 * The home's own box (the window less the band of a running call above it)
 * and the safe-area insets (read from a probe padded by them), followed as it
 * changes size. The sizes come from the resize observer, which reports them
 * once the browser has laid the frame out and before it paints it: the first
 * commit forces no layout of its own, and the home is drawn again before the
 * paint only when its box is not the window's, as it starts.
 */
function useScreenMetrics(): { readonly metrics: ScreenMetrics; readonly probe: (element: HTMLDivElement | null) => void } {
  // Held in state, not in a ref, so that mounting the element renders again and runs the layout
  // effect with it. The element goes away while the greeting is shown and comes back after it.
  const [probe, setProbe] = useState<HTMLDivElement | null>(null);
  // The window's size with no insets lets the first render place everything before a measure
  // exists.
  const [metrics, setMetrics] = useState<ScreenMetrics>(() => ({ width: window.innerWidth, height: window.innerHeight, top: 0, bottom: 0 }));
  useLayoutEffect(() => {
    // The probe's parent is the box that is measured, so the probe must stay a direct child of the
    // home's main element.
    const home = probe?.parentElement ?? null;
    const measure = () => {
      const style = probe ? getComputedStyle(probe) : null;
      const box = home?.getBoundingClientRect();
      // not laid out (yet): the window
      const laidOut = box !== undefined && box.width > 0 && box.height > 0;
      // A padding of "24px" parses to 24; one that is not a number parses to NaN and falls back to
      // 0, so a missing inset never spoils the geometry.
      const next = {
        width: laidOut ? box.width : window.innerWidth,
        height: laidOut ? box.height : window.innerHeight,
        top: style ? parseFloat(style.paddingTop) || 0 : 0,
        bottom: style ? parseFloat(style.paddingBottom) || 0 : 0,
      };
      // Returning the current object when nothing changed lets React skip the render, so repeated
      // reports of the same size cost nothing.
      setMetrics((current) => (sameMetrics(current, next) ? current : next));
    };
    // Needed besides the observer: while the home has no laid-out box the metrics come from the
    // window, and without a ResizeObserver this is the only thing that follows its size.
    window.addEventListener('resize', measure);
    // flushSync commits the new size inside the observer's callback, that is before the paint. A
    // plain state update could be committed after it, showing one frame at the old size.
    const observer = typeof ResizeObserver === 'undefined' || !home ? null : new ResizeObserver(() => flushSync(measure));
    // observe reports the current size by itself soon after, so nothing is measured here. Only
    // without an observer or a home is the measure taken at once.
    if (observer && home) observer.observe(home);
    else measure();
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [probe]);
  // The state setter serves as the ref because its identity never changes. A new function on each
  // render would make React detach and attach the element every time, and set the state each time
  // with it.
  return { metrics, probe: setProbe };
}

/**
 * Compares by value, since each measure builds a new object that would never be identical to the
 * last.
 */
function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return a.width === b.width && a.height === b.height && a.top === b.top && a.bottom === b.bottom;
}

/**
 * Whether the home is still mounted, for promises and timers that may finish after it has gone. It
 * is a ref, so they read the value of the moment and not the one of the render that started them.
 */
function useShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect, not as the ref's first value, so that an unmount and remount of the
    // effects, as React's strict mode does, ends with true again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}


/** Starts the senior tour once the flags are read, and again after a reset; never in the preview. */
function useSeniorTour(notifier: BubbleScreenNotifier, enabled: boolean, shown: { readonly current: boolean }) {
  const t = useAppLocalizations();
  const progress = tutorialProgress();
  const done = useStore(progress.store, (s) => s.seniorHomeDone);
  // Until the flags are read, done may not yet be the stored answer, so the tour waits for both.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The promise cannot be cancelled; this flag stops its answer from reaching a component or a
    // progress that has been replaced.
    let live = true;
    void progress.loaded.then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, [progress]);
  useEffect(() => {
    // Because done is followed from the store, a change back to false passes this check again and
    // sets a new timer.
    if (!enabled || !loaded || done) return undefined;
    // The tour starts 800 ms after the conditions are met. A change of any dependency in that time
    // clears the timer and the wait starts over.
    const id = setTimeout(() => {
      if (!shown.current) return;
      void showSeniorTour({
        screen: {
          // A getter, so that the tour reads the phase as it is at each step; a plain value would
          // stay the one it had when the tour began.
          get phase() {
            return notifier.state.phase;
          },
          setTourRunning: (running) => notifier.setTourRunning(running),
          stepBack: () => notifier.stepBack(),
          toggleContacts: () => notifier.toggleContacts(),
        },
        texts: { orvane: t.orvaneButtonPressSee, contactArc: t.lovedOnesAppearHere, ravo: t.ravoCompanionHeCan, bottom: t.hereYoullSeeMessages },
        isShown: () => shown.current,
        voice: seniorTourVoice,
        languageCode: localeProvider.getState().locale.languageCode,
      });
    }, 800);
    return () => clearTimeout(id);
  }, [enabled, loaded, done, notifier, shown, t]);
}

/**
 * The bottom edge (within the home) of an element, followed as it grows or
 * shrinks; 0 while it is not shown. Read when the resize observer reports the
 * element laid out (before the frame is painted), not forced in the commit.
 */
function useBottomEdge(): { readonly ref: (element: HTMLElement | null) => void; readonly bottom: number; readonly height: number } {
  // In state for the same reason as the probe above: an element that appears, leaves or is
  // replaced must run the effect again.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [box, setBox] = useState({ bottom: 0, height: 0 });
  useLayoutEffect(() => {
    if (!element) {
      // Back to 0 so that a piece that has left no longer counts: the home takes the larger of the
      // title's and the card's bottom, and a stale edge would keep pushing the layout down.
      setBox({ bottom: 0, height: 0 });
      return undefined;
    }
    const measure = () => {
      // An element placed at 112 and 40 high has its bottom at 152. offsetTop counts from the
      // offset parent, so the edge is within the home only while the home is that parent.
      const next = { bottom: element.offsetTop + element.offsetHeight, height: element.offsetHeight };
      setBox((current) => (current.bottom === next.bottom && current.height === next.height ? current : next));
    };
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  // ref is the state setter, whose identity is stable; zoneRef below counts on that.
  return { ref: setElement, ...box };
}

/** The senior's home: the central button, the arc of contacts, the SOS, and the levels that open over them. */
export function SeniorHomeScreen({ path = '/senior' }: { readonly path?: string }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const preview = useSeniorPreviewMode();
  const pendingReminders = useHasPendingReminders();
  const unreadConversationCount = useUnreadConversationCount();
  // The notifier holds the store and changes the phase; the component subscribes to the whole
  // state, so every change in it draws the home again.
  const notifier = bubbleScreenProvider(queryClient);
  const state = useStore(notifier.store);
  const shown = useShown();
  const { metrics: screen, probe } = useScreenMetrics();
  const titleEdge = useBottomEdge();
  const topCardEdge = useBottomEdge();
  const zoneEdge = useBottomEdge();
  const measureZone = zoneEdge.ref;
  // One element serves two refs, the tour's target and the measure. It must keep its identity
  // between renders: otherwise React would call the old one with null and the new one with the
  // element, and each call would set the measure's state and cause another render.
  const zoneRef = useCallback(
    (element: HTMLElement | null) => {
      tourTargetRef(seniorTourKeys.bottom)(element);
      measureZone(element);
    },
    [measureZone],
  );

  const userId = useHomeUserId();
  // Usage and greeting events are written by the senior's own phone only.
  const isSeniorPhone = useQuery({ ...userProfileQuery(userId), enabled: userId !== null && !preview }).data?.role === 'senior';
  // Undefined while loading and null when there is none; where the difference does not matter, the
  // code below folds both into null or an empty string.
  const seniorId = useHomeSeniorId();
  const settings = useHomeSettings(seniorId);
  const activeCircle = useHomeActiveCircleState();
  // Null while the circle is loading or has failed as well as when there is none, so null alone
  // does not mean that the senior has no circle.
  const circle = activeCircle.status === 'data' ? activeCircle.value : null;
  const senior = useHomeSenior(seniorId);
  const storedContacts = useHomeContacts(seniorId);
  const socialProfile = useAineV2Profile();
  const kept = useKeptProfileIds();
  const missed = useMissedCalls(userId, preview);
  const photos = useCirclePhotos(circle?.id ?? null);
  const unseenPhotos = useUnseenPhotoCount(photos);
  // the preview shows no latest photo and never the offline banner (it stands for a phone on Wi-Fi)
  const latestPhoto = preview ? null : (photos?.[0] ?? null);
  const latestPhotoUrl = useCirclePhotoUrl(latestPhoto?.storagePath ?? null).url;
  // The empty id only fills the query's key: with no senior the query is disabled and is not sent.
  const checkin = useQuery({ ...todaysCheckinQuery(seniorId ?? ''), enabled: !!seniorId && !preview });

  // Takes the whole state of the circle, since the circle above is null for a loading one and for
  // none alike.
  const socialOnly = isV2OnlyMember(socialProfile !== null, activeCircle);
  // Contacts not read yet are drawn as an empty list. Code that must tell the two apart has to
  // look at storedContacts.
  const contacts = homeContactList(storedContacts ?? [], seniorId ?? null, settings?.contactSort);
  const visible = visibleContacts(settings?.maxVisibleContacts, screen.width);
  const minimal = settings?.interactionMode === 'minimal';
  const ravoEnabled = useRavoEnabled(userId);
  // Each condition must hold, and settings still loading count as not available, so the assistant
  // never shows before the senior's choice is known.
  const assistantAvailable = ravoEnabled && settings !== undefined && settings.aiAssistantEnabled && !minimal && !socialOnly;
  // 2000 ms until the settings are read; the button and its spoken hint are both given this same
  // value.
  const holdMs = settings?.sosHoldDurationMs ?? 2000;
  // The index points into the sorted list, so the arc must be given this same array. It is
  // undefined both with no selection and with an index past the end.
  const selected = state.selectedIndex === null ? undefined : contacts[state.selectedIndex];
  const relation = useV2Relation(selected?.linkedProfileId ?? null);
  const animation = useArcAnimation(state.phase, state.selectedIndex);
  // Must come after the animation, whose exiting value takes part in choosing the layers.
  const layers = homeLayers({ phase: state.phase, minimal, assistantAvailable, socialOnly, messagingPersonId: state.messagingPersonId, exiting: animation.exiting });
  const geometry = homeGeometry(screen, state.phase, socialOnly ? { badgeShown: false, announcementCard: false } : null);
  const openProfile = useOpenProfile({ seniorId: seniorId ?? null, expectedPin: settings?.pinCode ?? null, hasSocialProfile: socialProfile !== null });
  const [greetingPending, setGreetingPending] = useState(false);

  // After the first frame, outside the preview: the morning greeting, then the call permissions; the tour once the greeting is decided.
  const [greetingChecked, setGreetingChecked] = useState(false);
  // In a ref so that the effect below can read the mode without depending on it. As a dependency,
  // settings arriving later would run the greeting check and the permission request again.
  const checkinMode = useRef(settings?.dailyCheckinMode ?? null);
  checkinMode.current = settings?.dailyCheckinMode ?? null;
  useEffect(() => {
    // the preview shows the home itself: the greeting would mark this device and could record a check-in
    if (preview) return;
    // finally runs after a failed check too, so a failure does not hold the tour back for good.
    void checkMorningGreeting({ dailyCheckinMode: checkinMode.current, isShown: () => shown.current, showGreeting: () => setGreetingPending(true) }).finally(() => {
      if (shown.current) setGreetingChecked(true);
    });
    void CallPermission.askOnce();
  }, [preview, shown]);
  // With a greeting due, checked and pending are both true and the tour waits. Closing the
  // greeting clears pending, and the tour's delay begins then.
  useSeniorTour(notifier, !preview && greetingChecked && !greetingPending, shown);

  // One usage event per change of phase.
  const lastPhase = useRef<BubbleScreenPhase | null>(null);
  useEffect(() => {
    const previous = lastPhase.current;
    // Stored before any return, so the next change is compared with this phase even when nothing
    // was logged. The first run has no phase before it and only fills the ref. A run caused by
    // another dependency passes the same phase twice.
    lastPhase.current = state.phase;
    if (previous === null) return;
    const event = usageEventFor(previous, state.phase, { seniorId: seniorId ?? null, circleId: circle?.id ?? null, preview });
    // An event that comes before the circle, the senior or the role is known is dropped, not kept
    // for later.
    if (event && circle && seniorId && isSeniorPhone) void appActivityLogger().log(circle.id, event.eventType, seniorId, { category: event.category });
  }, [state.phase, seniorId, circle, preview, isSeniorPhone]);

  useEffect(() => {
    // The assistant can become unavailable while its panel is open, for example when the settings
    // change; the phase would then stay on a level that may no longer be offered.
    if (state.phase === 'aiExpanded' && !assistantAvailable) notifier.closeAssistant();
  }, [state.phase, assistantAvailable, notifier]);

  // A selection past a list that shrank shows nothing selected.
  useEffect(() => {
    // With index 4 selected and the list down from five contacts to four, contacts[4] is undefined
    // and the home goes back to the contacts. The null check keeps a list that is still being read
    // from passing for one that shrank.
    if (state.phase === 'contactSelected' && storedContacts !== null && selected === undefined) notifier.toggleContacts();
  }, [state.phase, storedContacts, selected, notifier]);

  const returnToRest = useCallback(() => notifier.returnToRest(), [notifier]);
  // The alert is raised by the gesture that opens the SOS view, once per opening.
  const sos = useRaiseAlert();
  const startSos = () => {
    // Shared by the long press on the central button and the hold of the SOS button. The alert
    // goes out only when the notifier says that the view was opened by this call, so a second
    // gesture it refuses raises none.
    if (notifier.startSos()) sos.raise();
  };

  // Used by both the greeting page and the home. An empty data-contacts means not read yet, while
  // 0 means a list read and found empty.
  const pageMarks = {
    'data-testid': 'senior-home',
    'data-screen': 'SeniorHomeScreen',
    'data-route': path,
    'data-contacts': storedContacts === null ? '' : contacts.length,
  };
  // Returned only after all the hooks above have run, since React needs the same hooks in the same
  // order on each render. The home's elements are not mounted meanwhile, so they are measured when
  // they appear.
  if (greetingPending) {
    return (
      // The greeting is a page of its own, with its own main landmark.
      <div className={styles.home} {...pageMarks} data-greeting="true">
        <GreetingSlot
          profileId={isSeniorPhone ? userId : null}
          circleId={circle?.id ?? null}
          mode={settings?.dailyCheckinMode ?? null}
          firstName={senior.status === 'data' ? senior.displayName.trim().split(/\s+/)[0] || null : null}
          onDone={() => setGreetingPending(false)}
        />
      </div>
    );
  }

  // Read at each render with no timer behind it, so the greeting in the title follows the hour at
  // the next render.
  const hour = nowLocalDateTime().hour;
  // Stays empty for a contact that is no longer in the list and for phases without a title; the
  // heading is then left out, and its measured edge falls to 0.
  const title =
    titleKind(state.phase) === 'greeting'
      ? t[greetingOfHour(hour)]
      : titleKind(state.phase) === 'contact'
        ? selected
          ? contactLabel(selected)
          : ''
        : titleKind(state.phase) === 'calendar'
          ? t.calendar
          : '';
  const T = screen.top;
  // Both the photo bubble and the shortcut bar open the photos through here, so the photos are
  // marked as viewed whichever way is taken.
  const openPhotos = () => {
    photosViewed().markPhotosViewed();
    notifier.openPhotos();
  };
  const callContact = (contact: (typeof contacts)[number]) => navigator.go('/senior/call', routeExtra('Contact', contact));
  // The id may be a contact's own or that of the profile linked to it; the contact's own id is
  // tried first. When neither is found the messages panel shows the inbox instead of a chat.
  const messagingContact =
    state.messagingPersonId === null
      ? undefined
      : (contacts.find((c) => c.id === state.messagingPersonId) ?? contacts.find((c) => c.linkedProfileId === state.messagingPersonId));
  // A tap beside the pieces goes back one level, except at rest and during an action, where a
  // stray touch must not end a call or the SOS view.
  const stepBackOnBackground = state.phase !== 'repos' && state.phase !== 'enAction';
  // In the preview the latest photo is null, which keeps the bubble away there whatever the unseen
  // count is.
  const photoBubbleShown = layers.has('photoBubble') && latestPhoto !== null && unseenPhotos > 0;
  // At rest the pieces are placed from their measured sizes, so that large text never makes them overlap.
  const rest =
    state.phase === 'repos' && !socialOnly
      ? restLayout(geometry, { topEnd: Math.max(titleEdge.bottom, topCardEdge.bottom), zoneHeight: zoneEdge.height, photoBubble: photoBubbleShown })
      : null;
  // At rest the measured layout wins; in the other phases the geometry's centre and the screen's
  // height are used. A canvas of 900 on a screen 800 high makes the home scroll and stretches the
  // background to 900, so that it also covers the part scrolled into view.
  const centreY = rest?.centreY ?? geometry.centreY;
  const canvasHeight = rest?.canvasHeight ?? screen.height;

  // Each piece checks its own layer, and the home adds the conditions only it knows, such as a
  // selected contact or the preview. The title's key holds the phase and the selected index, so a
  // change of either mounts a new heading, which is then measured afresh.
  return (
    <PhotoFrameHost settings={settings} atRest={state.phase === 'repos'} phase={state.phase} photos={photos}>
    <main
      className={styles.home}
      {...pageMarks}
      data-phase={state.phase}
      data-page-start={state.pageStart}
      data-selected={state.selectedIndex ?? ''}
      style={{ background: isContactsOpen(state.phase) ? '#FFF5E8' : '#FFF8F0', overflowY: canvasHeight > screen.height ? 'auto' : undefined }}
    >
      <div ref={probe} className={styles.safeAreaProbe} aria-hidden="true" />
      <div className={styles.background} style={canvasHeight > screen.height ? { bottom: 'auto', height: canvasHeight } : undefined} onClick={() => stepBackOnBackground && notifier.stepBack()} aria-hidden="true" />

      {layers.has('calendarZone') && (
        <div
          className={styles.calendarZone}
          ref={zoneRef}
          style={rest ? { top: rest.zoneTop, bottom: 'auto' } : undefined}
          data-mode={state.phase === 'repos' ? 'full' : 'hidden'}
        >
          {state.phase === 'repos' && (
            <CalendarZone mode="full" onOpenConversation={(contactId) => notifier.expandMessaging(contactId)} onShowAllMessages={() => navigator.push('/senior/conversations')}>
              <HomeAgendaStrip seniorId={seniorId} mode="full" onTap={() => notifier.openCalendar()} />
            </CalendarZone>
          )}
        </div>
      )}
      {layers.has('calendarPanel') && (
        <Panel top={geometry.panelTop} bottom={0} onTouch={() => notifier.extendCalendarTimeout()}>
          <SeniorTodayTimeline seniorId={seniorId} onExtendCalendarTimeout={() => notifier.extendCalendarTimeout()} />
        </Panel>
      )}
      {layers.has('assistantBubble') && (
        <div className={styles.ravoSlot} style={{ top: T + 16 }} ref={tourTargetRef(seniorTourKeys.ravo)}>
          <RavoBubble status="idle" hasAlert={!preview && pendingReminders} onTap={() => notifier.openAssistant()} />
        </div>
      )}
      {rest?.bubble && (
        <div className={styles.photoBubble} style={rest.bubble}>
          <HomePhotosBubble latest={latestPhoto} unseen={unseenPhotos} onTap={openPhotos} />
        </div>
      )}
      {layers.has('shortcutBar') && (
        // under the central button's name and the arc's dots
        <div className={styles.shortcutSlot} style={{ top: contactsShortcutTop(geometry) }}>
          <HomeActionBar
            unreadConversations={unreadConversationCount}
            latestPhotoUrl={latestPhotoUrl === '' ? null : latestPhotoUrl}
            onCalendar={() => notifier.openCalendar()}
            onInbox={() => notifier.openInbox()}
            onPhotos={openPhotos}
            onBroadcast={() => navigator.push('/senior/broadcast')}
            socialChips={
              socialProfile !== null && !preview ? (
                <OnDemand name="social chips">
                  <SocialActionChips />
                </OnDemand>
              ) : null
            }
          />
        </div>
      )}
      {layers.has('title') && title !== '' && (
        <h1 key={`${state.phase}-${state.selectedIndex ?? ''}`} ref={titleEdge.ref} className={styles.title} style={{ top: T + 112, right: assistantAvailable ? 94 : 24 }}>
          {title}
        </h1>
      )}
      {layers.has('topCard') && (socialProfile !== null || !socialOnly) && (
        <div ref={topCardEdge.ref} className={styles.topCard} style={{ top: T + 175 }}>
          {socialProfile !== null && !preview && (
            <OnDemand name="social cards">
              <SocialHomeCards />
            </OnDemand>
          )}
          {!socialOnly && (
            <DailyCheckinCard
              shown={settings?.dailyCheckinMode !== 'disabled' && !checkin.data}
              onTap={() => navigator.push('/senior/checkin')}
            />
          )}
        </div>
      )}
      {layers.has('socialPanel') && !preview && (
        <div className={styles.shortcutSlot} style={{ top: geometry.panelTop }}>
          <OnDemand name="social panel">
            <HomeSocialPanel contactsShown={isContactsOpen(state.phase)} />
          </OnDemand>
        </div>
      )}
      {layers.has('centralButton') && (
        <div className={styles.centralButton} style={{ left: geometry.width / 2, top: centreY - geometry.diameter / 2 }} ref={tourTargetRef(seniorTourKeys.orvane)}>
          <OrvaneButton
            mode={isPanelOpen(state.phase) ? 'shrunk' : 'normal'}
            shrunkDiameter={geometry.diameter}
            onTap={() => notifier.toggleContacts()}
            onLongPress={startSos}
          />
        </div>
      )}
      {layers.has('contactArc') && (
        <div ref={tourTargetRef(seniorTourKeys.contactArc)} className={styles.arcHolder} style={{ height: geometry.centreY + geometry.diameter / 2 + 16 }}>
          <ContactArc
            frame={geometry}
            contacts={contacts}
            state={state}
            visible={visible}
            animation={animation}
            missedCalls={missed.byPerson}
            keptProfileIds={kept}
            videoAllowedProfileId={relation?.videoAutorisee && selected?.linkedProfileId ? selected.linkedProfileId : null}
            commands={notifier}
            onMissedCallsSeen={missed.markSeen}
            onLongPress={(contact) => showContactQuickActions(dialogs, contact, callContact)}
          />
        </div>
      )}
      {layers.has('assistantPanel') && (
        <Panel top={geometry.panelTop} bottom={0}>
          <OnDemand name="assistant panel">
            <HomeAssistantPanel onClose={() => notifier.closeAssistant()} />
          </OnDemand>
        </Panel>
      )}
      {layers.has('inboxOrChat') && (
        <Panel top={geometry.panelTop} bottom={screen.bottom + 16} onTouch={() => (messagingContact ? notifier.touchMessaging() : notifier.touchInbox())}>
          <OnDemand name="messages panel">
            {messagingContact ? (
              <HomeChatPanel contact={messagingContact} onActivity={() => notifier.touchMessaging()} />
            ) : (
              <HomeInboxPanel onOpenConversation={(contactId) => notifier.expandMessaging(contactId)} onActivity={() => notifier.touchInbox()} />
            )}
          </OnDemand>
        </Panel>
      )}
      {layers.has('selectedChat') && selected && (
        <Panel top={geometry.panelTop} bottom={screen.bottom + 16} onTouch={() => notifier.touchMessaging()}>
          <OnDemand name="chat panel">
            <HomeChatPanel contact={selected} onActivity={() => notifier.touchMessaging()} />
          </OnDemand>
        </Panel>
      )}
      {layers.has('photosPanel') && (
        <Panel top={geometry.panelTop} bottom={screen.bottom + 16} onTouch={() => notifier.touchPhotos()}>
          <HomePhotosPanel photos={photos} onActivity={() => notifier.touchPhotos()} />
        </Panel>
      )}
      {layers.has('actionPanel') && (
        <SelectedContactPanel onClose={() => notifier.returnToRest()}>
          {state.action === 'sos' ? (
            <HomeSosActionView
              raised={sos.raised}
              onClose={() => notifier.returnToRest()}
              onBackToContacts={() => {
                // In this order the action ends first and the contacts are toggled from rest. The
                // other way round, the last step would leave the home at rest with the contacts
                // closed.
                notifier.returnToRest();
                notifier.toggleContacts();
              }}
            />
          ) : state.action && selected ? (
            <OnDemand name="call view">
              <BubbleCallView contact={selected} video={state.action === 'videoCall'} onClose={returnToRest} />
            </OnDemand>
          ) : null}
        </SelectedContactPanel>
      )}
      <div className={styles.offline}>
        {!preview && <OfflineBanner />}
      </div>
      {layers.has('header') && (
        <div className={styles.header} style={{ top: T + 8 }}>
          <HomeHeader senior={senior} socialProfile={socialProfile} onOpenProfile={openProfile} />
        </div>
      )}
      {layers.has('sosButton') && (
        <div className={styles.sos} style={{ top: T + 16 }}>
          <SosHoldButton
            holdDurationMs={holdMs}
            holdHint={t.holdSosButtonSeconds(holdSeconds(holdMs))}
            onTriggered={() => {
              // Felt as soon as the hold completes, before the view opens. The long press on the
              // central button goes straight to startSos and does not pass here.
              haptic('heavy');
              startSos();
            }}
          />
        </div>
      )}
      {!preview && <TourHost />}
    </main>
    </PhotoFrameHost>
  );
}

/**
 * Holds an opened level between two distances from the home's edges, so its height follows the
 * screen. onTouch listens in the capture phase: it runs before the content's own handlers, even if
 * one of them stops the event, so a touch anywhere in the panel counts as activity. The
 * assistant's panel passes none.
 */
function Panel({ top, bottom, onTouch, children }: { readonly top: number; readonly bottom: number; readonly onTouch?: () => void; readonly children: ReactNode }) {
  return (
    <div className={styles.panel} style={{ top, bottom }} onPointerDownCapture={onTouch}>
      {children}
    </div>
  );
}

// Opened on demand, so their code is fetched then.
const socialHome = () => import('#/features/social/home/social_home_pieces');
/**
 * lazy wants a module with a default export, so the named one is wrapped. These are made once,
 * outside the components: made during a render, each would be a new type, and React would throw
 * away its state every time.
 */
const SocialHomeCards = lazy(() => socialHome().then((m) => ({ default: m.SocialHomeCards })));
const HomeSocialPanel = lazy(() => socialHome().then((m) => ({ default: m.HomeSocialPanel })));
const SocialActionChips = lazy(() => socialHome().then((m) => ({ default: m.SocialActionChips })));
const BubbleCallView = lazy(() => import('#/features/calls/bubble_call_view').then((m) => ({ default: m.BubbleCallView })));
const HomeAssistantPanel = lazy(() => import('#/features/assistant/home_assistant_panel').then((m) => ({ default: m.HomeAssistantPanel })));
/**
 * Both message panels come from the same module, so opening one also brings the code of the other.
 */
const HomeChatPanel = lazy(() => import('#/features/messaging/home_panels').then((m) => ({ default: m.HomeChatPanel })));
const HomeInboxPanel = lazy(() => import('#/features/messaging/home_panels').then((m) => ({ default: m.HomeInboxPanel })));

/** A part of the home fetched when it is first shown: one whose code cannot be had is left out, never the home with it. */
function OnDemand({ name, children }: { readonly name: string; readonly children: ReactNode }) {
  // The boundary must be outside Suspense: a failed import is thrown while rendering and caught by
  // the nearest boundary above it, which here drops this part alone. While the code is on its way
  // nothing is drawn in its place.
  return (
    <SectionBoundary name={name}>
      <Suspense fallback={null}>{children}</Suspense>
    </SectionBoundary>
  );
}

// Shown at most once a day, so it is fetched only when it is due.
const MorningGreetingScreen = lazy(() => import('#/features/journal/morning_greeting_screen').then((m) => ({ default: m.MorningGreetingScreen })));

/** The journal's morning greeting, hosted before the home shows; it logs itself for the circle. */
function GreetingSlot({ profileId, circleId, mode, firstName, onDone }: {
  /**
   * Null except on the senior's own phone, which leaves the greeting usable but its showing
   * unlogged.
   */
  readonly profileId: string | null;
  readonly circleId: string | null;
  readonly mode: DailyCheckinMode | null;
  /**
   * The first word of the display name, or null while the senior is not read or when the name is
   * blank.
   */
  readonly firstName: string | null;
  /**
   * Called when the greeting closes and also when its code cannot be loaded, so the home comes up
   * either way.
   */
  readonly onDone: () => void;
}) {
  const queryClient = useQueryClient();
  // offline before the browser kept the greeting's code, the home shows without it; it is due again next time
  return (
    <SectionBoundary name="morning greeting" onFailed={onDone}>
      <Suspense fallback={null}>
        <MorningGreetingScreen
          mode={mode}
          firstName={firstName}
          onClose={onDone}
          submit={(status) => answerCheckin(queryClient, status)}
          logShown={() => {
            // Needs both ids as they are when the greeting reports itself shown; with either
            // missing, that showing is not logged.
            if (profileId !== null && circleId !== null) void appActivityLogger().log(circleId, 'morning_greeting_shown', profileId, { category: 'presence' });
          }}
        />
      </Suspense>
    </SectionBoundary>
  );
}
