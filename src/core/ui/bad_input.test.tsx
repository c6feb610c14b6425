// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { RavoExchangeView } from '#/core/ui/assistant/ravo_exchange_view';
import { ReturnToCallBanner, ScreenShareBanner } from '#/core/ui/components/call_banners';
import { ChoiceDialogButton } from '#/core/ui/components/choice_dialog_button';
import { SectionCaption } from '#/core/ui/components/section_caption';
import { SeniorRoundButton } from '#/core/ui/components/senior_round_button';
import { CaregiverTourStepCard, SeniorTourStepCard } from '#/core/ui/components/tour_step_cards';
import { WordFitLabel } from '#/core/ui/components/word_fit_label';
import { ConversationCard } from '#/core/ui/conversation/conversation_card';
import { MessageBubble } from '#/core/ui/conversation/message_bubble';
import { MessageComposer } from '#/core/ui/conversation/message_composer';
import { RecentConversationCard } from '#/core/ui/conversation/recent_conversation_card';
import { AssistRequestPrompt } from '#/core/ui/drawing/assist_request_prompt';
import { ArcTextPainter } from '#/core/ui/painters/arc_text_painter';
import { RecordingCanvas } from '#/core/ui/painters/recording_canvas';
import { renderInKit } from '#/core/ui/test_support';
import { appTextTheme } from '#/core/ui/theme/text_themes';

afterEach(cleanup);

/**
 * Each pair is a label for the test title and the text itself. The 5000 W's offer no space to
 * break a line at, while the sentence, 30 characters repeated 200 times, can wrap at its spaces.
 * The family emoji is several code points held together by zero-width joiners but seen as one
 * character, so code that cuts text by index can split it.
 */
const texts: readonly [string, string][] = [
  ['empty', ''],
  ['blank', '   \n\t '],
  ['one very long word', 'W'.repeat(5000)],
  ['a very long sentence', 'Mamie Jeanne-Marie de la Tour '.repeat(200)],
  ['emoji and combining marks', '👩‍👩‍👧‍👦 é̂ 🇧🇪'],
  ['right-to-left', 'مرحبا بك في أورفان'],
];

const noop = () => undefined;
/**
 * One fixed instant serves as both the last-message time and the creation time, so the input does
 * not change with the clock.
 */
const now = Temporal.Instant.from('2026-03-06T12:00:00Z');

describe.each(texts)('with %s text', (_label, text) => {
  test('every text-bearing view renders it without failing', () => {
    // All views share one tree, so an exception thrown while rendering any of them fails the whole
    // row. The empty text is passed as an undefined semanticLabel and a null avatarUrl. In the two
    // call banners the empty and blank rows take the fallback wording, and the other four rows are
    // used as the peer's name.
    renderInKit(
      <>
        <SeniorRoundButton onTap={noop} size={72} label={text} semanticLabel={text || undefined} />
        <ScreenShareBanner peerName={text} onStop={noop} genericPeerName="your loved one" />
        <ReturnToCallBanner peerName={text} onReturn={noop} />
        <ChoiceDialogButton label={text} primary onTap={noop} />
        <SectionCaption text={text} />
        <WordFitLabel text={text} width={80} style={appTextTheme.labelMedium} maxLines={2} minScale={0.55} />
        <SeniorTourStepCard text={text} index={0} total={1} isLast onNext={noop} onSkip={noop} />
        <CaregiverTourStepCard text={text} index={0} total={1} isLast onNext={noop} onSkip={noop} />
        <ConversationCard
          summary={{ name: text, avatarUrl: text === '' ? null : text, preview: text, unreadCount: 3, lastMessageType: 'voice' }}
          timeText={text}
          kindIcon="mic"
          onTap={noop}
        />
        <RecentConversationCard
          preview={{ contactName: text, photoUrl: null, lastMessageAt: now, unreadCount: 0, lastMessageType: 'photo' }}
          title={text}
          onTap={noop}
        />
        <MessageBubble
          message={{ content: text, messageType: 'text', mediaUrl: null, createdAt: now }}
          isMine={false}
          senderName={text}
          renderPhoto={() => null}
          renderVoice={() => null}
        />
        <MessageComposer
          text={text}
          sending={false}
          waiting
          hint={text}
          onSend={noop}
          onVoice={noop}
          onPhoto={noop}
          photoLabel={text}
          hideKeyboardLabel={text}
          onChanged={noop}
        />
        <RavoExchangeView userText={text} reply={text} status="thinking" thinkingIndicator={null} />
        <AssistRequestPrompt request="drawing" peerName={text} onAccept={noop} onDecline={noop} />
      </>,
    );
    // This is a lower bound, not an exact count, so a view may gain a button without breaking the
    // test. It shows that the tree is really mounted and its buttons are still exposed to
    // accessibility queries.
    expect(screen.getAllByRole('button').length).toBeGreaterThan(10);
  });

  test('the arc caption draws it curved, straight or not at all', () => {
    const canvas = new RecordingCanvas();
    // The painter draws into a recording canvas, so the test looks at the calls made and not at
    // pixels.
    new ArcTextPainter(text.toUpperCase(), 52, '#1F5750', 15).paint(canvas, { width: 140, height: 140 });
    const drawn = canvas.named('fillText');
    // Only the truly empty string must draw nothing. The comparison does not trim, so the blank
    // row goes to the other branch and must produce at least one fillText call. How many calls
    // there are is left open, because that depends on how the text is laid out.
    if (text === '') expect(drawn).toEqual([]);
    else expect(drawn.length).toBeGreaterThan(0);
  });
});
