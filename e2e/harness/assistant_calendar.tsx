/*
 * Renders one of two displays, picked by the query: the assistant's conversation parts, or the
 * emotional calendar's body filled with fixed events. Both report what was tapped through the same
 * counter hook, whose totals are spread onto the main element as data attributes for a test to
 * read. The events are computed once from the page's clock when the module loads, so a test that
 * needs a given day has to set the clock before opening the page.
 */
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createCalendarEventModel, type CalendarEventType } from '#/core/data/records/calendar_event';
import { createContact } from '#/core/data/records/contact';
import { deviceTimeZone, nowInstant, Temporal } from '#/foundation/time';
import { buildAppTheme, DialogHost, HapticsProvider, SnackBarHost, TEXT_SCALE_VARIABLE, ThemeScope } from '#/core/ui';
import { RavoChatBubble, RavoConversationHeader, RavoEmptyConversation, RavoInputBar, SeniorLargeActionButton } from '#/core/ui/assistant';
import { LocalizationsProvider, setAppLocale, useAppLocalizations } from '#/l10n';
import type { AppNavigator } from '#/core/navigation/app_navigator';
import { AppNavigatorContext } from '#/core/navigation/navigator_context';
import { EmotionalCalendarBody } from '#/features/agenda/emotional_calendar_views';

// "?part=assistant" shows the conversation's parts, "?part=calendar" the
// emotional calendar's body over a day built around the page's clock, at the
// text scale of "?scale=". Taps are counted on <main> (data-sends, data-actions, data-haptics, …).
setAppLocale('en');
const query = new URLSearchParams(window.location.search);
/**
 * Only the exact value "calendar" selects the calendar further down; any other value shows the
 * assistant parts.
 */
const part = query.get('part') ?? 'assistant';
const scale = query.get('scale') ?? '1';

type Counts = Readonly<Record<'sends' | 'microphones' | 'actions' | 'haptics' | 'taps' | 'closes', number>>;
const noCounts: Counts = { sends: 0, microphones: 0, actions: 0, haptics: 0, taps: 0, closes: 0 };

function useCounts(): [Counts, (key: keyof Counts) => void] {
  const [counts, setCounts] = useState(noCounts);
  // The updater form matters because one tap can count two things, such as a haptic and an action:
  // each update starts from the result of the one before, so neither is lost.
  return [counts, (key) => setCounts((current) => ({ ...current, [key]: current[key] + 1 }))];
}

/**
 * Turns { sends: 2 } into { 'data-sends': 2 }. Zero counts are written too, so a test can assert
 * that nothing happened.
 */
const dataOf = (counts: Counts) => Object.fromEntries(Object.entries(counts).map(([key, value]) => [`data-${key}`, value]));

/**
 * The bubbles cover the user's side and the assistant's, several action types, and one action that
 * has no `onAction` handler. The second large button is disabled yet still has a counting handler,
 * so a tap that got through would show up in `data-taps`.
 */
function AssistantParts() {
  const t = useAppLocalizations();
  const [counts, count] = useCounts();
  const [typed, setTyped] = useState('');
  return (
    <HapticsProvider value={() => count('haptics')}>
      <main style={{ minHeight: '100dvh', background: '#F7F5F3', paddingBottom: 16 }} {...dataOf(counts)}>
        <RavoConversationHeader title={t.ravoTitle} />
        <RavoEmptyConversation />
        <div data-testid="bubbles">
          <RavoChatBubble text="Can you call my daughter Anne for me, please?" isUser action={{ type: 'call', target: 'Anne' }} onAction={() => count('actions')} />
          <RavoChatBubble
            text="Of course. Anne is your daughter; she usually answers in the afternoon, and she visited you on Sunday. Shall I call her now?"
            isUser={false}
            action={{ type: 'call', target: 'Anne' }}
            onAction={() => count('actions')}
          />
          <RavoChatBubble text="Here is your week." isUser={false} action={{ type: 'navigate', target: 'calendar' }} />
          <RavoChatBubble text="If you feel unwell, ask for help." isUser={false} action={{ type: 'navigate', target: 'sos' }} onAction={() => count('actions')} />
          <RavoChatBubble text="You can write to Marc." isUser={false} action={{ type: 'sendMessage', target: 'Marc' }} onAction={() => count('actions')} />
        </div>
        <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <RavoInputBar value={typed} onChange={setTyped} onSend={() => count('sends')} onMicrophone={() => count('microphones')} />
          <SeniorLargeActionButton label={t.takePhoto} icon="camera" enabled onTap={() => count('taps')} />
          <SeniorLargeActionButton label={t.finish} icon="check" enabled={false} background="#2F7A6F" onTap={() => count('taps')} />
        </div>
      </main>
    </HapticsProvider>
  );
}

const zone = deviceTimeZone();
const today = nowInstant().toZonedDateTimeISO(zone).toPlainDate();
/**
 * Adds calendar days before attaching the time, so the wall-clock hour holds across a daylight
 * saving change: at(2, '10:30') is 10:30 local time the day after tomorrow, not 48 hours on from
 * some instant.
 */
const at = (days: number, time: string) => today.add({ days }).toZonedDateTime({ timeZone: zone, plainTime: Temporal.PlainTime.from(time) }).toInstant();
const event = (id: string, title: string, startsAt: Temporal.Instant, eventType: CalendarEventType, endsAt: Temporal.Instant | null = null) =>
  createCalendarEventModel({ id, seniorId: 'senior', title, startsAt, endsAt, eventType, createdBy: 'caregiver' });
const contacts = [
  createContact({ seniorId: 'senior', name: 'Anne', relationship: 'daughter', phoneNumber: '+33600000001', linkedProfileId: null }),
  createContact({ seniorId: 'senior', name: 'Marc', relationship: 'son', phoneNumber: '+33600000002', linkedProfileId: null }),
];
/**
 * The one event given an end; the others keep the default null, so both shapes reach the calendar
 * body.
 */
const coffee = event('coffee', 'Coffee with Marc', at(0, '08:00'), 'visit', at(0, '09:00'));
const visit = event('visit', 'Anne comes for tea', at(0, '15:00'), 'visit');
const soup = event('soup', 'Soup evening', at(0, '20:00'), 'activity');
/**
 * Starts exactly at tomorrow's midnight, the first instant that no longer belongs to today. It is
 * therefore passed with the week's events and not with today's.
 */
const physio = event('physio', 'Physiotherapy', at(1, '00:00'), 'appointment');
const walk = event('walk', 'Walk with Marc', at(2, '10:30'), 'visit');
/**
 * Has just these two methods, both doing nothing. The cast hides the rest of the interface from
 * the type checker, so a component that calls another navigator method here fails at run time.
 */
const navigator = { push: () => undefined, pop: () => undefined } as unknown as AppNavigator;

/**
 * The lists are chosen by hand and not derived from the clock: the coffee is in both today's and
 * the done events, and the tea is in today's, the week's and the next visit. An event added above
 * stays unseen until it is put in a list here.
 */
function CalendarBody() {
  const [counts, count] = useCounts();
  return (
    <main style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#FFF8F0' }} {...dataOf(counts)}>
      <EmotionalCalendarBody today={[coffee, visit, soup]} nextVisit={visit} weekEvents={[visit, soup, physio, walk]} doneToday={[coffee]} contacts={contacts} onClose={() => count('closes')} />
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('Élément racine #root introuvable');
createRoot(container).render(
  <LocalizationsProvider>
    <ThemeScope theme={buildAppTheme()}>
      <QueryClientProvider client={new QueryClient()}>
        <AppNavigatorContext.Provider value={navigator}>
          <SnackBarHost>
            <DialogHost>
              <div style={{ [TEXT_SCALE_VARIABLE]: scale } as CSSProperties}>{part === 'calendar' ? <CalendarBody /> : <AssistantParts />}</div>
            </DialogHost>
          </SnackBarHost>
        </AppNavigatorContext.Provider>
      </QueryClientProvider>
    </ThemeScope>
  </LocalizationsProvider>,
);
// Text widths change when a web font replaces its fallback, so a test that measures layout can
// wait for this attribute first.
void document.fonts.ready.then(() => document.body.setAttribute('data-fonts', 'ready'));
