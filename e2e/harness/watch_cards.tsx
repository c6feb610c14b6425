/*
 * Mounts two journal cards under the app's providers and turns the callbacks they fire into React
 * state. A tap reaches a callback in Cards, the state change re-renders, and the #record element
 * shows the outcome as attributes that a browser test can read without a backend. The query client
 * and the locale are set before the root renders, so the first paint already uses them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppQueryClient, installAppQueryClient } from '#/core/state/query_client';
import { nowInstant, type Instant } from '#/foundation/time';
import { buildAppTheme, DialogHost, SnackBarHost, ThemeScope } from '#/core/ui';
import { AsyncValue } from '#/features/circles';
import { chooseVeilleAnswer, useAnswerContext, VisitCallSummaryCard, WatchQuestionPanel } from '#/features/journal/watch_cards';
import { LocalizationsProvider, setAppLocale } from '#/l10n';

// The watch question card with its sheet, and the card of a senior followed
// without a phone, as the dashboard will place them; the page records what
// they ask of the backend in data attributes of #record.

function Cards() {
  const context = useAnswerContext();
  const [answer, setAnswer] = useState<string | null>(null);
  // Null means no contact yet; the note action stores the current instant, which goes back into
  // the card through AsyncValue.data.
  const [lastContact, setLastContact] = useState<Instant | null>(null);
  // The summary card is mounted only while this is 'sansTelephone'. After switchToPhone the card
  // is gone and data-mode reads 'telephone'.
  const [mode, setMode] = useState('sansTelephone');
  const [smsOpened, setSmsOpened] = useState(false);
  return (
    <div style={{ padding: 16 }}>
      <WatchQuestionPanel
        firstName="Odette"
        delaiMinutes={1440}
        onPostpone={() => undefined}
        onAnswer={() => void chooseVeilleAnswer(context, async ({ reponse }) => setAnswer(reponse), 'senior-1', 'Odette')}
      />
      {mode === 'sansTelephone' ? (
        <VisitCallSummaryCard
          senior={{ seniorId: 'senior-1', displayName: ' Odette Martin', phoneNumber: null, photoUrl: null, circleName: 'Famille', circleId: 'circle-1' }}
          lastContact={AsyncValue.data(lastContact)}
          actions={{
            note: async () => setLastContact(nowInstant()),
            switchToPhone: async () => setMode('telephone'),
            openSmsInvitation: () => setSmsOpened(true),
          }}
        />
      ) : null}
      <div id="record" data-answer={answer ?? ''} data-mode={mode} data-sms={smsOpened ? 'true' : 'false'} />
    </div>
  );
}

/**
 * The same instance goes to the install call and to the provider; two instances would mean two
 * separate caches.
 */
const client = createAppQueryClient();
installAppQueryClient(client);
setAppLocale('en');
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={client}>
    <LocalizationsProvider>
      <ThemeScope theme={buildAppTheme()}>
        <SnackBarHost>
          <DialogHost>
            <Cards />
          </DialogHost>
        </SnackBarHost>
      </ThemeScope>
    </LocalizationsProvider>
  </QueryClientProvider>,
);
