// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setAppLocale } from '#/l10n';
import { RavoStatusCaption } from '#/core/ui/assistant/ravo_status_caption';
import type { RavoStatus } from '#/core/ui/assistant/ravo_status';
import { ReturnToCallBanner } from '#/core/ui/components/call_banners';
import { SeniorRoundButton } from '#/core/ui/components/senior_round_button';
import { MessageComposer } from '#/core/ui/conversation/message_composer';
import { useDialogs } from '#/core/ui/dialogs/dialog_host';
import { PermissionGuard } from '#/core/ui/dialogs/permission_guard';
import { AnnotationDrawingSurface } from '#/core/ui/drawing/annotation_drawing_surface';
import { annotationStrokeOperations } from '#/core/ui/drawing/annotation_strokes';
import type { Stroke } from '#/core/ui/drawing/stroke';
import { useObservableValue } from '#/core/ui/lifecycle/hooks';
import { RavoOrbPainter } from '#/core/ui/painters/assistant_painters';
import { PainterCanvas } from '#/core/ui/painters/painter_canvas';
import { AdminShell } from '#/core/ui/shell/admin_shell';
import { KitScopes } from '#/core/ui/test_support';

/** Listeners added and not yet removed, on targets that outlive a screen. */
const live = new Set<string>();
/**
 * Gives objects a stable number so they can be part of a string key. The map is weak, so numbering
 * a listener does not keep it in memory.
 */
const ids = new WeakMap<object, number>();
let nextId = 1;
const idOf = (value: object) => {
  let id = ids.get(value);
  if (id === undefined) {
    id = nextId++;
    ids.set(value, id);
  }
  return id;
};
/**
 * Builds the identity the DOM itself uses for a listener: target, type, callback and capture flag.
 * Passing true or { capture: true } gives the same key, while passive and once are left out
 * because removal ignores them. A missing listener gets 0, which no object can have since ids
 * start at 1.
 */
const key = (target: EventTarget, type: string, listener: unknown, options: unknown) => {
  const capture = typeof options === 'boolean' ? options : Boolean((options as AddEventListenerOptions | undefined)?.capture);
  return `${idOf(target)}:${type}:${typeof listener === 'object' || typeof listener === 'function' ? idOf(listener as object) : 0}:${capture}`;
};
/**
 * Saved before patching, both for the wrappers to call and for restoring the prototype afterwards.
 */
const originalAdd = EventTarget.prototype.addEventListener;
const originalRemove = EventTarget.prototype.removeEventListener;
let longLived: EventTarget[] = [];

beforeEach(() => {
  // Only the listed functions are faked, and vi.getTimerCount counts fake timers only, so the zero
  // checks below cover timeouts and intervals but not animation frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-06T12:00:00Z'));
  setAppLocale('en');
  // A bare EventTarget with a height and an offset acts as the visual viewport. It must be defined
  // before longLived is filled, or listeners on it would not be tracked.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: Object.assign(new EventTarget(), { height: 800, offsetTop: 0 }) });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 390 });
  longLived = [window, document, window.visualViewport as EventTarget];
  // Records only listeners on targets that survive a screen; those on elements disappear with the
  // elements. Adding the same listener twice leaves one entry in the set, just as the DOM
  // registers it once.
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (longLived.includes(this)) live.add(key(this, type, listener, options));
    originalAdd.call(this, type, listener, options);
  };
  // Needs no target check, because deleting a key that was not recorded does nothing.
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    live.delete(key(this, type, listener, options));
    originalRemove.call(this, type, listener, options);
  };
});
// The prototype is shared by all event targets here, so it is put back even when the test fails.
afterEach(() => {
  EventTarget.prototype.addEventListener = originalAdd;
  EventTarget.prototype.removeEventListener = originalRemove;
  cleanup();
  vi.useRealTimers();
});

/**
 * Lives outside the component so it outlasts every mount, and its observed flag then shows whether
 * a screen left a subscription. It replays its last value, so the second round starts with
 * "Message 0".
 */
const messages = new BehaviorSubject<string>('Bonjour');

/** A screen made of the kit's parts that own resources, each left with something running. */
function BusyScreen() {
  const dialogs = useDialogs();
  const latest = useObservableValue(messages, '');
  const [status, setStatus] = useState<RavoStatus>('listening');
  const [strokes] = useState<Stroke[]>([]);
  // Runs after mounting, so the caption sees a real change from listening to thinking, and opens a
  // dialog that nobody closes. Unmounting has to deal with both.
  useEffect(() => {
    setStatus('thinking');
    dialogs.show(() => <p>Dialog</p>);
  }, [dialogs]);
  // Without a call engine nothing is sent, and strokes only land in the local array. That array is
  // changed in place, so drawing does not render the screen again.
  const operations = annotationStrokeOperations({
    sendAssistMessage: null,
    storedStroke: (id) => strokes.find((stroke) => stroke.id === id),
    upsertStroke: (stroke) => void strokes.push(stroke),
    ensureFadeTimer: () => undefined,
  });
  return (
    <AdminShell location="/admin" go={() => undefined} hasAssignments isPlatformAdmin={false} isPermissionDenied={() => false} switcherStrip={() => null}>
      <ReturnToCallBanner peerName="Marie" onReturn={() => undefined} />
      <PermissionGuard denied message="Refusé" role={{ roleKnown: true }}>
        <button type="button">Appeler</button>
      </PermissionGuard>
      <RavoStatusCaption status={status} />
      <p>{latest}</p>
      <PainterCanvas painter={new RavoOrbPainter(0.5, 0)} width={66} height={66} fonts={['800 15px Inter']} />
      <MessageComposer
        text="Bonjour"
        sending={false}
        waiting={false}
        hint="Écrire"
        onSend={() => undefined}
        onVoice={() => undefined}
        onPhoto={() => undefined}
        photoLabel="Photo"
        hideKeyboardLabel="Masquer"
        onChanged={() => undefined}
      />
      <div style={{ position: 'relative', width: 200, height: 200 }}>
        <AnnotationDrawingSurface normalize={() => ({ x: 0.5, y: 0.5 })} strokes={operations} />
      </div>
      <SeniorRoundButton onTap={() => undefined} size={96} />
    </AdminShell>
  );
}

test('mounting and unmounting a busy screen 200 times leaves no timer, subscription or listener behind', () => {
  // The baseline is taken before the first mount, and every round must return to exactly this
  // number.
  const before = live.size;
  for (let round = 0; round < 200; round += 1) {
    const view = render(
      <KitScopes>
        <BusyScreen />
      </KitScopes>,
    );
    // Leave work running: a stroke being drawn, a snack bar on screen, a caption cross-fading.
    fireEvent.pointerDown(screen.getByTestId('annotation-surface'), { pointerId: 1, clientX: 5, clientY: 5 });
    // Starts the refusal bar's 4000 ms countdown, which is still running at unmount.
    fireEvent.click(screen.getByTestId('permission-guard'));
    fireEvent.pointerDown(view.container.querySelector('[data-caption]') as Element, { pointerId: 2, button: 0 });
    act(() => messages.next(`Message ${round}`));
    if (round === 0) {
      // Checked once to show that the zeros below mean something: with nothing running they would
      // pass trivially. The stroke's 40 ms flush interval and the bar's countdown are among the
      // timers counted.
      expect(vi.getTimerCount()).toBeGreaterThanOrEqual(3);
      expect(messages.observed).toBe(true);
      expect(live.size).toBeGreaterThan(before);
    }
    // The pointer is still down, the dialog open and the clock has not moved, so timers can reach
    // zero only by being cancelled, not by running out.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(messages.observed).toBe(false);
    expect(live.size).toBe(before);
  }
  // Two hundred full mounts take tens of seconds on a loaded machine.
}, 120_000);
