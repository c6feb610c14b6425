/*
 * Lays the shared interface components out on one page, in sections marked by data-section:
 * senior, theme, caregiver, stress and shell. Most samples take fixed data and callbacks that do
 * nothing, so the page looks the same until someone acts on it. Composer, Drawing and Shell are
 * the exceptions: they hold state, and Drawing and Shell mirror part of it as data attributes. The
 * caregiver theme wraps the whole page, and the senior and stress parts replace it with the app
 * theme for themselves. The body is marked once the fonts are ready.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Temporal } from '#/foundation/time';
import { LocalizationsProvider, setAppLocale } from '#/l10n';
import { createCalendarEventModel } from '#/core/data/records/calendar_event';
import { DayArrowButton, SeniorEventCard } from '#/features/agenda/senior_calendar_views';
import { SosRecipientsPanel } from '#/features/sos';
import {
  AdminShell,
  AnnotationDrawingSurface,
  AppLogoMark,
  ArcTextPainter,
  AssistRequestPrompt,
  CaregiverPageScaffold,
  CaregiverTourStepCard,
  ChoiceDialogButton,
  ConfirmDeclineAssignmentDialog,
  ConversationCard,
  DialogHost,
  ElevatedButton,
  HoldProgressBorderPainter,
  ListeningRingsPainter,
  LogoMarkPainter,
  MessageBubble,
  MessageComposer,
  OutlinedButton,
  PainterCanvas,
  PermissionGuard,
  PinPadBlank,
  PinPadDigit,
  PinPadEraseIcon,
  PinPadKey,
  ProgressRingPainter,
  RavoExchangeView,
  RavoOrbPainter,
  RavoPreparingView,
  RavoStatusCaption,
  RecentConversationCard,
  RemoteStrokesPainter,
  ReturnToCallBanner,
  ScreenShareBanner,
  SectionCaption,
  SeniorBlueActionTile,
  SeniorColorActionTile,
  SeniorGridTile,
  SeniorRoundButton,
  SeniorTourStepCard,
  SkeletonListTile,
  SnackBarHost,
  SpeakingRingsPainter,
  TextButton,
  ThemeScope,
  WaitingDialog,
  WordFitLabel,
  annotationStrokeOperations,
  appTextTheme,
  buildAppTheme,
  buildCaregiverTheme,
  ravoStatuses,
  themeClasses,
  type Stroke,
} from '#/core/ui';

// Set before the first render, so translated texts come out in English beside the samples' literal
// English labels.
setAppLocale('en');

/**
 * One shared function for the callbacks whose effect does not matter here; it also keeps its
 * identity between renders.
 */
const noop = () => undefined;
/**
 * A single instant taken at load and shared by the samples, so their distances stay exact: the
 * event ends 45 minutes after it, the recent conversation lies 12 minutes before it. Reading the
 * clock separately for each sample would let these drift apart.
 */
const now = Temporal.Now.instant();
/**
 * Long but made of words, so it can wrap at its spaces and hyphens. trim drops the space left by
 * the last repetition.
 */
const longName = 'Marie-Christine Eléonore de la Fontaine-Vandenberghe '.repeat(3).trim();
/**
 * 34 letters repeated 6 times give 204 characters without a single space, so normal wrapping finds
 * nowhere to break. It shows what a component does when only clipping, shrinking or forced breaks
 * can help.
 */
const longWord = 'Supercalifragilisticexpialidocious'.repeat(6);
/**
 * Points are fractions of the drawing area, not pixels: x 0.5 is the middle whatever the canvas
 * size. The two strokes cover both states of endedAt: the first has not ended, the second ended 3
 * seconds before `now`. As the painter below gets that same `now`, the second keeps an age of
 * exactly 3 seconds however late the page is drawn.
 */
const strokes: readonly Stroke[] = [
  { id: 'a', points: [{ x: 0.1, y: 0.2 }, { x: 0.5, y: 0.4 }, { x: 0.9, y: 0.3 }], endedAt: null },
  { id: 'b', points: [{ x: 0.2, y: 0.8 }, { x: 0.8, y: 0.7 }], endedAt: now.subtract({ seconds: 3 }) },
];

/**
 * Callers supply just the four fields that differ between samples; the rest is fixed here. The id
 * comes from the title, as in "kit-Physiotherapist", so two samples with the same title would
 * share an id. `fields` is spread last, yet its type leaves out the fixed names, so a caller
 * cannot replace startsAt or the id by mistake.
 */
const dayEvent = (fields: Pick<Parameters<typeof createCalendarEventModel>[0], 'title' | 'endsAt' | 'location' | 'eventType'>) =>
  createCalendarEventModel({ id: `kit-${fields.title}`, seniorId: 'kit', description: null, startsAt: now, createdBy: 'kit', ...fields });

/**
 * Gives each group of samples an h2 under the page's h1 and the same 12-pixel spacing, so a
 * component's own outer margins stand out.
 */
function Block({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px' }}>
      <h2 style={{ margin: 0, font: '700 18px/1.3 Inter, sans-serif', color: '#1A1A1A' }}>{title}</h2>
      {children}
    </div>
  );
}

/**
 * Holds the text that MessageComposer displays: onChanged writes each edit back, and onSend
 * empties the field without sending anything. `initial` only seeds the state, so changing that
 * prop on a mounted composer has no effect. `sending` stays false throughout, while `waiting` is
 * left to the caller so that both of its values can be shown.
 */
function Composer({ initial, waiting = false }: { readonly initial: string; readonly waiting?: boolean }) {
  const [text, setText] = useState(initial);
  return (
    <MessageComposer
      text={text}
      sending={false}
      waiting={waiting}
      hint="Write a message..."
      onSend={() => setText('')}
      onVoice={noop}
      onPhoto={noop}
      photoLabel="Send a photo"
      hideKeyboardLabel="Hide the keyboard"
      onChanged={setText}
    />
  );
}

/**
 * A drawing loop closed on itself: the surface reports strokes, the operations store them in
 * `drawn`, and the painter shows them again. No message sender is given, so strokes stay on this
 * page. data-updates counts the writes, not the strokes: one stroke written three times leaves one
 * entry in `drawn` and a count of 3.
 */
function Drawing() {
  // This array is changed in place and never replaced, so operations made in an earlier render
  // still see the current strokes. React does not notice such changes; the counter below is what
  // causes the redraw.
  const [drawn] = useState<Stroke[]>([]);
  const [count, setCount] = useState(0);
  const operations = annotationStrokeOperations({
    sendAssistMessage: null,
    // Gives undefined for an unknown id, which is how a stroke not yet stored is told from one to
    // continue.
    storedStroke: (id) => drawn.find((stroke) => stroke.id === id),
    upsertStroke: (stroke) => {
      // A known stroke is replaced at its own index, which keeps the order of the list; findIndex
      // gives -1 for a new one, which goes to the end.
      const index = drawn.findIndex((entry) => entry.id === stroke.id);
      if (index >= 0) drawn[index] = stroke;
      else drawn.push(stroke);
      // Makes React render again after the in-place change. The function form counts each write
      // even when several fall into one batch.
      setCount((n) => n + 1);
    },
    ensureFadeTimer: noop,
  });
  // The surface divides positions by its own size, so a point at 75, 40 on a 300 by 160 surface is
  // stored as 0.25, 0.25. The painter is given the same 300 by 160, and the wrapper too: change
  // one and the others must follow, or strokes would appear away from the pointer. The painter
  // takes the current time at each render, and as the fade timer does nothing here, a stroke's age
  // is only brought up to date by the next write.
  return (
    <div data-testid="drawing" data-updates={count} style={{ position: 'relative', width: 300, height: 160, background: '#E8E5E1' }}>
      <PainterCanvas painter={new RemoteStrokesPainter(drawn, { width: 300, height: 160 }, Temporal.Now.instant())} width={300} height={160} />
      <AnnotationDrawingSurface normalize={(p, size) => ({ x: p.x / size.width, y: p.y / size.height })} strokes={operations} />
    </div>
  );
}

/**
 * Returns two sections under one app theme: the components, then the plain buttons and text
 * styles. Samples often come in pairs to show both sides of a choice, such as an event with and
 * without an end, a recipient who has received the alert and one who has not, or a conversation
 * with 2 unread messages and one with none.
 */
function Senior() {
  // The painters get constant progress values, such as 0.65 for the ring, so each shows one still
  // frame instead of an animation. The preparing view and the request prompt sit in boxes of fixed
  // height, which keeps them inside the flow of the page; the prompt's box is also positioned, so
  // absolutely placed parts are laid out against it. The message bubbles return null for photo and
  // voice because their samples are text only.
  return (
    <ThemeScope theme={buildAppTheme()}>
      <section data-section="senior" className={themeClasses.page}>
        <Block title="Tiles">
          <SeniorColorActionTile icon="mic" label="Voice message" color="#1B5E20" highlighted onTap={noop} />
          <SeniorBlueActionTile icon="camera" label="Camera" line="Take a photo now" semanticLabel="Camera, Take a photo now" onTap={noop} />
          <div style={{ display: 'flex', gap: 12 }}>
            <SeniorGridTile icon="phone" label="Call" color="#2E7D32" ink="#174F1B" onTap={noop} />
            <SeniorGridTile icon="warning" label="SOS" color="#D32F2F" ink="#8E1F19" onTap={noop} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <DayArrowButton icon="chevronBack" semanticLabel="Previous week" onTap={noop} />
            <DayArrowButton icon="chevronForward" semanticLabel="Next week" onTap={noop} />
          </div>
          <SeniorEventCard event={dayEvent({ title: 'Physiotherapist', endsAt: now.add({ minutes: 45 }), location: '12 rue des Lilas', eventType: 'appointment' })} />
          <SeniorEventCard event={dayEvent({ title: 'Visit from Paul', endsAt: null, location: null, eventType: 'visit' })} />
          <SosRecipientsPanel progress={{ recipients: [{ firstName: 'Paul', receivedAt: now }, { firstName: 'Marie', receivedAt: null }], warning: true, handled: false }} />
        </Block>
        <Block title="Round buttons">
          <div style={{ display: 'flex', flexWrap: 'wrap' }}>
            <SeniorRoundButton onTap={noop} size={72} />
            <SeniorRoundButton onTap={noop} size={120} label="Retour" semanticLabel="Go back home" />
          </div>
        </Block>
        <Block title="Banners">
          <ScreenShareBanner peerName="Marie" onStop={noop} genericPeerName="your loved one" />
          <ReturnToCallBanner peerName="Paul" onReturn={noop} />
        </Block>
        <Block title="Choices and keys">
          <ChoiceDialogButton label="Call Marie" primary onTap={noop} />
          <ChoiceDialogButton label="Send a message" primary={false} onTap={noop} />
          <div style={{ display: 'flex', gap: 8, background: '#FFFFFF', borderRadius: 24, padding: 8 }}>
            <PinPadKey onTap={noop} content={<PinPadDigit digit="1" />} />
            <PinPadKey onTap={noop} content={<PinPadEraseIcon />} label="Erase" />
            <PinPadBlank />
          </div>
          <SectionCaption text="My loved ones" />
          <WordFitLabel text="Emergency services" width={84} style={appTextTheme.labelMedium} maxLines={2} minScale={0.55} />
        </Block>
        <Block title="Tour and waiting">
          <SeniorTourStepCard text="This is your Orvane button." index={1} total={5} isLast={false} onNext={noop} onSkip={noop} />
          <WaitingDialog />
        </Block>
        <Block title="Conversations">
          <ConversationCard
            summary={{ name: 'Marie', avatarUrl: null, preview: 'See you tomorrow!', unreadCount: 2, lastMessageType: 'text' }}
            timeText="5 min ago"
            kindIcon="message"
            onTap={noop}
          />
          <ConversationCard
            summary={{ name: 'paul', avatarUrl: null, preview: 'Voice message', unreadCount: 0, lastMessageType: 'voice' }}
            timeText="2 h ago"
            kindIcon="mic"
            onTap={noop}
          />
          <RecentConversationCard
            preview={{ contactName: 'Léa', photoUrl: null, lastMessageAt: now.subtract({ minutes: 12 }), unreadCount: 1, lastMessageType: 'photo' }}
            title="Léa"
            onTap={noop}
          />
          <MessageBubble
            message={{ content: 'Hello Grandma!', messageType: 'text', mediaUrl: null, createdAt: now }}
            isMine={false}
            senderName="Léa"
            renderPhoto={() => null}
            renderVoice={() => null}
          />
          <MessageBubble
            message={{ content: 'Thank you, my dear.', messageType: 'text', mediaUrl: null, createdAt: now }}
            isMine
            senderName="Me"
            renderPhoto={() => null}
            renderVoice={() => null}
          />
          <Composer initial="" />
          <Composer initial="On my way" waiting />
        </Block>
        <Block title="Assistant">
          {ravoStatuses.map((status) => (
            <RavoStatusCaption key={status} status={status} />
          ))}
          <RavoExchangeView userText="What time is it?" reply="It is ten o'clock." status="speaking" thinkingIndicator={null} />
          <div style={{ height: 420 }}>
            <RavoPreparingView onLeave={noop} />
          </div>
          <div style={{ position: 'relative', height: 520, background: '#333333' }}>
            <AssistRequestPrompt request="screen" peerName="Marie" onAccept={noop} onDecline={noop} />
          </div>
        </Block>
        <Block title="Drawings">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <AppLogoMark side={66} color="#C24732" />
            <PainterCanvas painter={new LogoMarkPainter(40, '#2F7A6F')} width={40} height={40} />
            <PainterCanvas painter={new ProgressRingPainter(0.65, '#2F7A6F')} width={60} height={60} />
            <div style={{ background: '#2F7A6F' }}>
              <PainterCanvas painter={new HoldProgressBorderPainter(0.6, '#FFFFFF', 24, 4)} width={140} height={80} />
            </div>
            <PainterCanvas painter={new ListeningRingsPainter(0.4, '#9C5EC4', 31)} width={70} height={70} bleed={16} />
            <PainterCanvas painter={new SpeakingRingsPainter(0.4, '#9C5EC4', 45)} width={120} height={120} bleed={16} />
            <PainterCanvas painter={new RavoOrbPainter(0.6, 0.3)} width={90} height={90} bleed={12} />
            <PainterCanvas painter={new ArcTextPainter('VERY LONG CAPTION THAT CANNOT BEND', 52, '#1F5750', 15)} width={140} height={140} fonts={['800 15px Inter']} />
            <PainterCanvas painter={new RemoteStrokesPainter(strokes, { width: 9, height: 16 }, now)} width={150} height={200} />
          </div>
          <Drawing />
        </Block>
      </section>
      <section data-section="theme" className={themeClasses.page} style={{ padding: 16, display: 'grid', gap: 12 }}>
        <ElevatedButton>Save</ElevatedButton>
        <ElevatedButton disabled>Save</ElevatedButton>
        <OutlinedButton>Change</OutlinedButton>
        <TextButton>Later</TextButton>
        <p className={themeClasses.bodyLarge}>Body text of the senior screens.</p>
        <p className={themeClasses.bodySmall}>Secondary text of the senior screens.</p>
      </section>
    </ThemeScope>
  );
}

/**
 * Has no ThemeScope of its own and relies on the caregiver theme set in Harness; placed inside
 * Senior it would take the app theme instead.
 */
function Caregiver() {
  // Tour steps count from 0, so index 2 of 3 is the last one. isLast is passed separately and has
  // to be kept in step by hand: the senior sample has index 1 of 5 and false, the stress sample
  // index 0 of 1 and true. The guard is shown denied with the role already known, the case in
  // which its message applies to the call button.
  return (
    <section data-section="caregiver">
      <CaregiverPageScaffold
        topBar={
          <header className={themeClasses.appBar}>
            <h2 className={themeClasses.appBarTitle}>Contacts</h2>
          </header>
        }
        body={
          <div style={{ display: 'grid', gap: 12, padding: 16 }}>
            <SkeletonListTile lines={3} showAvatar />
            <SkeletonListTile lines={1} showAvatar={false} />
            <CaregiverTourStepCard text="Here is the dashboard." index={2} total={3} isLast onNext={noop} onSkip={noop} />
            <ConfirmDeclineAssignmentDialog pop={noop} />
            <PermissionGuard denied message="Your role in this circle does not allow you to place a call." role={{ roleKnown: true }}>
              <ElevatedButton>Call</ElevatedButton>
            </PermissionGuard>
            <label className={themeClasses.inputField}>
              <span className={themeClasses.inputLabel}>Name</span>
              <input className={themeClasses.inputControl} defaultValue="Marie" />
            </label>
            <OutlinedButton>Invite</OutlinedButton>
          </div>
        }
      />
    </section>
  );
}

/**
 * Puts many of the components from Senior under extreme content to reveal overflow. longName tests
 * wrapping over several lines, longWord a text with no space, and one conversation card has an
 * empty name, preview and time to test the opposite end. The unread counts of 12345 and 99 try
 * wide badges. When a component in Senior gains a text, its long form belongs here.
 */
function Stress() {
  return (
    <ThemeScope theme={buildAppTheme()}>
      <section data-section="stress" className={themeClasses.page}>
        <Block title="Long texts">
          <ScreenShareBanner peerName={longName} onStop={noop} genericPeerName="your loved one" />
          <ReturnToCallBanner peerName={longName} onReturn={noop} />
          <ConversationCard
            summary={{ name: longName, avatarUrl: null, preview: longWord, unreadCount: 12345, lastMessageType: 'photo' }}
            timeText="23 h ago"
            kindIcon="photo"
            onTap={noop}
          />
          <ConversationCard summary={{ name: '', avatarUrl: null, preview: '', unreadCount: 0, lastMessageType: 'text' }} timeText="" kindIcon="message" onTap={noop} />
          <RecentConversationCard
            preview={{ contactName: longName, photoUrl: null, lastMessageAt: now, unreadCount: 99, lastMessageType: 'voice' }}
            title={longName}
            onTap={noop}
          />
          <MessageBubble
            message={{ content: `${longWord} ${longName}`, messageType: 'text', mediaUrl: null, createdAt: now }}
            isMine={false}
            senderName={longName}
            renderPhoto={() => null}
            renderVoice={() => null}
          />
          <ChoiceDialogButton label={longWord} primary onTap={noop} />
          <SectionCaption text={longWord} />
          <SeniorTourStepCard text={longWord} index={0} total={1} isLast onNext={noop} onSkip={noop} />
          <WordFitLabel text={longWord} width={84} style={appTextTheme.labelMedium} maxLines={2} minScale={0.55} />
          <RavoExchangeView userText={longWord} reply={longName} status="thinking" thinkingIndicator={null} />
          <Composer initial={longWord} />
          <div style={{ position: 'relative', height: 520, background: '#333333' }}>
            <AssistRequestPrompt request="drawing" peerName={longWord} onAccept={noop} onDecline={noop} />
          </div>
          <SeniorRoundButton onTap={noop} size={88} label={longName} />
        </Block>
      </section>
    </ThemeScope>
  );
}

/**
 * Keeps the route in React state rather than in the browser's address. AdminShell asks for a move
 * through `go`, the state changes, and the new route comes back as its `location` prop while the
 * page itself never navigates. The local name hides the global `location` inside this function.
 */
function Shell() {
  const [location, setLocation] = useState('/admin');
  // The section repeats the route in data-location, and the strip shows in data-dashboard what the
  // shell passed to it, so both can be checked without reading the layout. Both role flags are on
  // and no permission is denied, so the shell has none of these reasons to withhold an entry.
  return (
    <section data-section="shell" data-location={location}>
      <AdminShell
        location={location}
        go={setLocation}
        hasAssignments
        isPlatformAdmin
        isPermissionDenied={() => false}
        switcherStrip={(isDashboard) => <div style={{ height: 52, background: '#F7F5F3' }} data-testid="strip" data-dashboard={isDashboard} />}
      >
        <p style={{ padding: 16, margin: 0 }}>Page at {location}</p>
      </AdminShell>
    </section>
  );
}

/**
 * The hosts sit inside the providers, so what they show has translations and the caregiver theme
 * at hand. They also wrap all the sections, which lets any sample reach the same dialog and snack
 * bar host. Senior and Stress override the theme for their own content only.
 */
function Harness() {
  return (
    <LocalizationsProvider>
      <ThemeScope theme={buildCaregiverTheme()}>
        <SnackBarHost>
          <DialogHost>
            <div>
              <h1 style={{ margin: 0, padding: 16, font: '700 24px/1.3 Inter, sans-serif' }}>UI kit</h1>
              <Senior />
              <Caregiver />
              <Stress />
              <Shell />
            </div>
          </DialogHost>
        </SnackBarHost>
      </ThemeScope>
    </LocalizationsProvider>
  );
}

const container = document.getElementById('root');
// Stops with a clear message when the page has no root element, before React is given null.
if (!container) throw new Error('Élément racine #root introuvable');
createRoot(container).render(<Harness />);
// Text widths change when a web font replaces its fallback, which matters for labels fitted to a
// width. Wait for this mark before measuring or taking a picture; it speaks for the fonts only,
// not for React having finished.
void document.fonts.ready.then(() => document.body.setAttribute('data-fonts', 'ready'));
