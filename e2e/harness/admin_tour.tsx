/*
 * Mounts caregiver-themed cards and exposes two window functions with which a test runs the admin
 * tour over them. One preferences object is both installed as the port and given to the progress
 * notifier, and `tourDone` reads the completion flag back from it. Meanwhile a timer stretches the
 * spacer above the cards, so the tour's targets shift for as long as the query asks.
 */
import { createRoot } from 'react-dom/client';
import { buildCaregiverTheme, DialogHost, ThemeScope } from '#/core/ui';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { adminTourKeys, showAdminTour, TourHost, tourTargetRef, TutorialProgressNotifier } from '#/features/auth/tour';
import { preferencesPort } from '#/platform/preferences';
import { TestingPreferences } from '#/platform/preferences/testing';

setAppLocale('en');
const prefs = new TestingPreferences();
preferencesPort.install(prefs);
const progress = new TutorialProgressNotifier(() => prefs);
const texts = adminTourKeys.map((key) => `Step ${key}`);
// The messages card is not shown: its step is left out.
const shownKeys = adminTourKeys.filter((key) => key !== 'tutorial_messages');
let settled = false;

/** Six keyed cards of a dashboard whose layout keeps moving for a while ("?moving=ms"). */
function Dashboard() {
  const moving = Number(new URLSearchParams(window.location.search).get('moving') ?? 0);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div id="spacer" data-moving={moving} />
      {shownKeys.map((key) => (
        <section key={key} ref={tourTargetRef(key)} style={{ minHeight: 90, borderRadius: 12, background: '#F7F5F3', padding: 12 }}>
          {key}
        </section>
      ))}
      <TourHost />
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('Élément racine #root introuvable');
createRoot(container).render(
  <LocalizationsProvider>
    <ThemeScope theme={buildCaregiverTheme()}>
      <DialogHost>
        <Dashboard />
      </DialogHost>
    </ThemeScope>
  </LocalizationsProvider>,
);

const moving = Number(new URLSearchParams(window.location.search).get('moving') ?? 0);
const started = performance.now();
/**
 * Looked up on each tick, because React may not have committed the spacer yet when this module
 * finishes running.
 */
const spacer = () => document.getElementById('spacer');
// A layout that moves: the spacer grows every 100 ms while `moving` lasts.
const grow = setInterval(() => {
  const element = spacer();
  if (!element) return;
  if (performance.now() - started > moving) {
    clearInterval(grow);
    return;
  }
  // The height follows elapsed time, not the number of ticks, so a late tick catches up: 1000 ms
  // gives 10 * 3 = 30px.
  element.style.height = `${Math.round((performance.now() - started) / 100) * 3}px`;
}, 100);

(window as unknown as { startTour: () => Promise<number> }).startTour = async () => {
  const at = performance.now();
  await showAdminTour({ texts, isShown: () => true, insets: { top: 0, bottom: 0 }, height: window.innerHeight, progress });
  settled = true;
  return performance.now() - at;
};
// Null means `startTour` has not completed yet, which keeps that case apart from a flag that was
// read.
(window as unknown as { tourDone: () => Promise<boolean | null> }).tourDone = async () => (settled ? prefs.getBool('tutorial_admin_dashboard_done') : null);
