/*
 * Turns changes of the home's phase into three animated numbers and two flags that the arc is
 * drawn from. One effect subscribes a repaint to the controllers; a second compares each phase
 * with the one recorded before it and starts, reverses or sets them. The numbers are read from the
 * controllers during render, so a tick reaches the screen through that repaint and not through a
 * state value of its own.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { AnimationController, browserFrames, type FrameScheduler } from '#/core/ui/animation/animation_controller';
import type { BubbleScreenPhase } from '#/features/senior_home/bubble_screen_state';

export const entryMs = 700;
export const exitMs = 300;
export const selectionMs = 350;

export interface ArcAnimation {
  readonly entry: number;
  readonly exit: number;
  readonly selection: number;
  readonly entering: boolean;
  readonly exiting: boolean;
}

/**
 * The arc's three controllers (entry, exit, selection) driven by the phase
 * changes the home sees; the first phase seen is only recorded.
 */
export function useArcAnimation(phase: BubbleScreenPhase, selectedIndex: number | null, frames: FrameScheduler = browserFrames): ArcAnimation {
  // The lazy initialiser keeps one set of controllers for the component's life; a different
  // `frames` passed later is not picked up.
  const [controllers] = useState(() => ({
    entry: new AnimationController(entryMs, frames),
    exit: new AnimationController(exitMs, frames),
    selection: new AnimationController(selectionMs, frames),
  }));
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const [flags, setFlags] = useState({ entering: false, exiting: false });
  const last = useRef<{ phase: BubbleScreenPhase; selectedIndex: number | null } | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React's strict mode runs the cleanup and then
    // the effect again on the same refs.
    alive.current = true;
    const stops = [controllers.entry, controllers.exit, controllers.selection].map((c) => c.listen(repaint));
    return () => {
      alive.current = false;
      stops.forEach((stop) => stop());
      [controllers.entry, controllers.exit, controllers.selection].forEach((c) => c.stop());
    };
  }, [controllers]);

  useEffect(() => {
    const previous = last.current;
    last.current = { phase, selectedIndex };
    if (previous === null) {
      // Mounted with a contact already selected: it is shown in its final place, without a glide.
      if (phase === 'contactSelected') controllers.selection.set(1);
      return;
    }
    const { entry, exit, selection } = controllers;
    const runExit = () => {
      if (!alive.current) return;
      setFlags({ entering: false, exiting: true });
      void exit.forward(0).then(() => {
        if (alive.current) setFlags((f) => ({ ...f, exiting: false }));
      });
    };
    if (previous.phase === phase) {
      // Going from one selected contact to another replays the glide from 0 for the new one.
      if (phase === 'contactSelected' && previous.selectedIndex !== selectedIndex) void selection.forward(0);
      return;
    }
    const change = `${previous.phase}>${phase}`;
    if (change === 'repos>contactsVisible') {
      exit.set(0);
      selection.set(0);
      setFlags({ entering: true, exiting: false });
      void entry.forward(0).then(() => {
        if (alive.current) setFlags((f) => ({ ...f, entering: false }));
      });
    } else if (change === 'contactsVisible>contactSelected') {
      void selection.forward(0);
    } else if (change === 'contactSelected>contactsVisible' || change === 'contactSelected>messagingExpanded') {
      void selection.reverse(1);
    } else if (change === 'contactsVisible>repos') {
      runExit();
    } else if (change === 'contactSelected>repos') {
      // The contact glides back first; the fade of the whole arc starts once that promise
      // resolves.
      void selection.reverse(1).then(runExit);
    } else {
      // Any other change jumps straight to its end values: `messagingExpanded>contactSelected`
      // sets the selection to 1 with no glide.
      entry.set(1);
      exit.set(0);
      selection.set(phase === 'contactSelected' ? 1 : 0);
      setFlags({ entering: false, exiting: false });
    }
  }, [phase, selectedIndex, controllers]);

  return {
    entry: controllers.entry.value,
    exit: controllers.exit.value,
    selection: controllers.selection.value,
    entering: flags.entering,
    exiting: flags.exiting,
  };
}
