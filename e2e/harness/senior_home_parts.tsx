/*
 * Draws the senior home's header, SOS button, contact arc and round button over demo contacts, all
 * fed by one notifier. The arc and the round button send it commands, its store changes, and Parts
 * redraws from the new state. Phase, selection, page start and SOS count are mirrored as data
 * attributes, so a script can follow the state from the DOM. Two window globals serve timing: the
 * moment of the first frame and a recorder of frame gaps.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useStore } from 'zustand';
import { DemoData, demoSeniorId } from '#/core/state/demo';
import { buildAppTheme, DialogHost, SnackBarHost, ThemeScope } from '#/core/ui';
import { LocalizationsProvider, setAppLocale, useAppLocalizations } from '#/l10n';
import { useArcAnimation } from '#/features/senior_home/arc_controllers';
import { BubbleScreenNotifier } from '#/features/senior_home/bubble_screen_notifier';
import { ContactArc } from '#/features/senior_home/contact_arc';
import { homeContactList } from '#/features/senior_home/home_contacts';
import { homeGeometry, isPanelOpen, visibleContacts } from '#/features/senior_home/home_geometry';
import { HomeHeader } from '#/features/senior_home/home_header';
import { OrvaneButton } from '#/features/senior_home/orvane_views';
import { holdSeconds, SosHoldButton } from '#/features/senior_home/sos_hold_button';

setAppLocale('en');
/**
 * Made once for the page rather than inside Parts, so the state survives each render and the
 * button and the arc act on the same store.
 */
const notifier = new BubbleScreenNotifier();
// "?contacts=12" draws that many contacts (the demo ones, repeated), for the benchmark.
const wanted = Number(new URLSearchParams(window.location.search).get('contacts') ?? 8);
const demo = homeContactList(DemoData.contacts, demoSeniorId, 'manual');
/**
 * The modulo cycles through the demo list and the new id keeps the copies distinct: with 5 demo
 * contacts, i = 7 copies demo[2] as "contact-7". A count that is not a number gives an empty list.
 */
const contacts = Array.from({ length: wanted }, (_, i) => ({ ...demo[i % demo.length]!, id: `contact-${i}` }));
/**
 * This map and the set below live outside Parts so that the arc gets the same objects on each
 * render.
 */
const noMissed = new Map<string, readonly string[]>();
const nobodyKept = new Set<string>();

/** The home's parts over the demo contacts, without the screen around them. */
function Parts() {
  const t = useAppLocalizations();
  const state = useStore(notifier.store);
  // Counts the triggers instead of noting that one happened, so a hold that fired twice would show
  // as 2 in data-sos-fired.
  const [fired, setFired] = useState(0);
  // Read during render with no resize listener: a new window size takes effect at the next state
  // change.
  const screen = { width: window.innerWidth, height: window.innerHeight, top: 0, bottom: 0 };
  const frame = homeGeometry(screen, state.phase);
  const visible = visibleContacts(null, screen.width);
  // Besides the progress, this tells when the arc is leaving. The arc stays mounted while exiting
  // is true, even though the phase is no longer an open one; unmounting on the phase alone would
  // cut the closing movement.
  const animation = useArcAnimation(state.phase, state.selectedIndex);
  const contactsOpen = state.phase === 'contactsVisible' || state.phase === 'contactSelected';
  // Feeds both the button's duration and its hint, so the seconds announced match the hold
  // required.
  const holdMs = 2000;
  return (
    <main
      style={{ position: 'fixed', inset: 0, background: contactsOpen ? '#FFF5E8' : '#FFF8F0', overflow: 'hidden' }}
      data-phase={state.phase}
      data-action={state.action ?? ''}
      data-selected={state.selectedIndex ?? ''}
      data-page-start={state.pageStart}
      data-sos-fired={fired}
    >
      <h1 style={{ position: 'absolute', top: 112, left: 24, right: 24, margin: 0, textAlign: 'center', font: '500 24px/1.2 Inter, sans-serif', color: '#1A1A1A' }}>
        {t.goodMorning}
      </h1>
      <div style={{ position: 'absolute', left: 8, top: 8 }}>
        <HomeHeader senior={{ status: 'data', displayName: DemoData.seniorProfile.firstName }} socialProfile={null} onOpenProfile={() => undefined} />
      </div>
      <div style={{ position: 'absolute', left: 80, top: 16 }}>
        <SosHoldButton holdDurationMs={holdMs} holdHint={t.holdSosButtonSeconds(holdSeconds(holdMs))} onTriggered={() => setFired((n) => n + 1)} />
      </div>
      {(contactsOpen || animation.exiting) && (
        <ContactArc
          frame={frame}
          contacts={contacts}
          state={state}
          visible={visible}
          animation={animation}
          missedCalls={noMissed}
          keptProfileIds={nobodyKept}
          videoAllowedProfileId={null}
          commands={notifier}
          onMissedCallsSeen={() => undefined}
          onLongPress={() => undefined}
        />
      )}
      <div style={{ position: 'absolute', left: frame.width / 2, top: frame.centreY, transform: 'translate(-50%, -50%)' }}>
        <OrvaneButton mode={isPanelOpen(state.phase) ? 'shrunk' : 'normal'} onTap={() => notifier.toggleContacts()} onLongPress={() => notifier.startSos()} />
      </div>
    </main>
  );
}

/** Frame times of the page for a while after `start`, for the benchmark. */
function recordFrames(durationMs: number): void {
  // Each callback stores the gap since the previous one: after a start at 1000, frames at 1016 and
  // 1033 give 16 and 17. The list is published as __arcFrames only once the duration has passed,
  // so its presence marks the end of a first run. A later run leaves the old list there until it
  // finishes.
  const frames: number[] = [];
  const start = performance.now();
  let last = start;
  const step = (time: number) => {
    frames.push(time - last);
    last = time;
    if (time - start < durationMs) requestAnimationFrame(step);
    else (window as unknown as { __arcFrames: number[] }).__arcFrames = frames;
  };
  requestAnimationFrame(step);
}
(window as unknown as { __recordFrames: typeof recordFrames }).__recordFrames = recordFrames;
// Takes the time of the first frame callback after this script's start, which does not by itself
// mean that React has drawn the parts.
requestAnimationFrame(() => {
  (window as unknown as { __firstFrameAt: number }).__firstFrameAt = performance.now();
});

const container = document.getElementById('root');
if (!container) throw new Error('Élément racine #root introuvable');
createRoot(container).render(
  <LocalizationsProvider>
    <ThemeScope theme={buildAppTheme()}>
      <SnackBarHost>
        <DialogHost>
          <Parts />
        </DialogHost>
      </SnackBarHost>
    </ThemeScope>
  </LocalizationsProvider>,
);
void document.fonts.ready.then(() => document.body.setAttribute('data-fonts', 'ready'));
