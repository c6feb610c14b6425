import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { debugLog, errorText } from '#/foundation/logging';
import { CaregiverTourStepCard, SeniorTourStepCard } from '#/core/ui/components';
import { CoachMarkOverlay, type CoachMarkTour, type CoachStep } from '#/features/auth/tour/coach_mark_overlay';
import { adminTourKeys, layoutSignature, seniorTourKeys, tourTarget, waitForStableLayout } from '#/features/auth/tour/tour_targets';
import { tutorialProgress, type TutorialProgressNotifier } from '#/features/auth/tour/tutorial_progress';

/** What the senior tour asks of the home's bubble screen. */
export interface TourBubbleScreen {
  readonly phase: string;
  setTourRunning(running: boolean): void;
  stepBack(): void;
  toggleContacts(): void;
}

export interface SeniorTourTexts {
  readonly orvane: string;
  readonly contactArc: string;
  readonly ravo: string;
  readonly bottom: string;
}

/** The offline voice the senior tour reads its steps with. */
export interface TourVoice {
  /** True only when an offline voice for the language is installed and loads. */
  init(languageCode: string): Promise<boolean>;
  speak(text: string): Promise<boolean>;
  stop(): Promise<void>;
}

export interface SeniorTourContext {
  readonly screen: TourBubbleScreen;
  readonly texts: SeniorTourTexts;
  readonly isShown: () => boolean;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly progress?: TutorialProgressNotifier;
  readonly find?: (key: string) => HTMLElement | null;
  /** Without a voice (or one that does not load) the tour is silent. */
  readonly voice?: TourVoice;
  /** The language of the screen's locale, whose voice reads the steps. */
  readonly languageCode?: string;
}

export interface AdminTourContext {
  /** The six step texts, in the order of the keys. */
  readonly texts: readonly string[];
  readonly isShown: () => boolean;
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly height: number;
  readonly sleep?: (ms: number) => Promise<void>;
  readonly progress?: TutorialProgressNotifier;
  readonly find?: (key: string) => HTMLElement | null;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The tour being shown, if any (one per app). */
export const activeTour = createStore<CoachMarkTour | null>()(() => null);

/** Where a screen shows the tour's overlay. */
export function TourHost() {
  const tour = useStore(activeTour);
  return tour ? <CoachMarkOverlay key={tour.steps[0]?.id ?? ''} tour={tour} onClosed={() => activeTour.setState(null, true)} /> : null;
}

/** The step number of an identifier ("senior_step_2" → 2); none when it does not end in a number. */
export function stepNumber(id: string, prefix: string): number | null {
  const rest = id.startsWith(prefix) ? id.slice(prefix.length) : '';
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

/** The senior home's steps: the central button, the arc, Ravo when its bubble is shown, the calendar zone. */
export function seniorTourSteps(texts: SeniorTourTexts, assistantShown: boolean) {
  const steps = [
    { key: seniorTourKeys.orvane, text: texts.orvane, shape: 'circle' as const },
    { key: seniorTourKeys.contactArc, text: texts.contactArc, shape: 'roundedRect' as const },
    ...(assistantShown ? [{ key: seniorTourKeys.ravo, text: texts.ravo, shape: 'circle' as const }] : []),
    { key: seniorTourKeys.bottom, text: texts.bottom, shape: 'roundedRect' as const },
  ];
  return steps.map((step, n) => ({ ...step, id: `senior_step_${n}`, index: n, total: steps.length }));
}

/** Whether the voice for the language is ready; a voice that fails to load only leaves the tour silent. */
async function prepareVoice(voice: TourVoice | undefined, languageCode: string | undefined): Promise<TourVoice | null> {
  if (!voice || !languageCode) return null;
  try {
    return (await voice.init(languageCode)) ? voice : null;
  } catch (error) {
    debugLog('[GuidedTour]', `Voix hors ligne indisponible : ${errorText(error)}`);
    return null;
  }
}

/**
 * Reads a step's text while the step is lit; the returned stop runs when the
 * step is left. A sentence still being made when its step is left is stopped
 * as soon as it starts, so it never plays over the next step.
 */
function speakWhileShown(voice: TourVoice, text: string): () => void {
  let shown = true;
  const quiet = () => voice.stop().catch(() => undefined);
  void (async () => {
    await quiet();
    if (!shown) return;
    await voice.speak(text).catch(() => false);
    if (!shown) await quiet();
  })();
  return () => {
    shown = false;
    void quiet();
  };
}

/** Starts the senior home's tour; its end (finished or skipped) marks it done. */
export async function showSeniorTour(context: SeniorTourContext): Promise<void> {
  const sleep = context.sleep ?? realSleep;
  const find = context.find ?? tourTarget;
  const progress = context.progress ?? tutorialProgress();
  const { screen } = context;
  screen.setTourRunning(true);
  if (screen.phase !== 'repos') {
    screen.stepBack();
    await sleep(500);
  }
  if (!context.isShown()) return;
  const voice = await prepareVoice(context.voice, context.languageCode);
  const list = seniorTourSteps(context.texts, find(seniorTourKeys.ravo) !== null);
  const end = () => {
    void voice?.stop().catch(() => undefined);
    screen.setTourRunning(false);
    void progress.markSeniorHomeDone();
  };
  const steps: CoachStep[] = list.map((step) => ({
    id: step.id,
    key: step.key,
    label: step.text,
    shape: step.shape,
    radius: step.shape === 'roundedRect' ? 16 : 0,
    padding: 12,
    placement: step.key === seniorTourKeys.ravo ? { kind: 'below' } : { kind: 'above' },
    card: (next, skip) => (
      <SeniorTourStepCard text={step.text} index={step.index} total={step.total} isLast={step.index === step.total - 1} onNext={next} onSkip={skip} />
    ),
  }));
  activeTour.setState(
    {
      steps,
      opacity: 0.75,
      pulse: true,
      find,
      onTargetTap: async (step) => {
        const n = stepNumber(step.id, 'senior_step_');
        if (n === null) return;
        if (n === 1) {
          screen.toggleContacts();
          await sleep(800);
        }
        if (n === steps.length - 1 && step.key === seniorTourKeys.bottom) {
          screen.stepBack();
          await sleep(400);
        }
      },
      onStepShown: (step) => (voice ? speakWhileShown(voice, step.label) : undefined),
      onFinish: end,
      onSkip: end,
    },
    true,
  );
}

/** Starts the caregiver dashboard's tour over the targets shown once the layout has settled. */
export async function showAdminTour(context: AdminTourContext): Promise<void> {
  const sleep = context.sleep ?? realSleep;
  const find = context.find ?? tourTarget;
  const progress = context.progress ?? tutorialProgress();
  await waitForStableLayout(() => layoutSignature(adminTourKeys, find), sleep);
  if (!context.isShown()) return;
  const kept = adminTourKeys.map((key, k) => ({ key, k, element: find(key) })).filter((step) => step.element !== null);
  if (kept.length === 0) return;
  const bandMiddle = (context.insets.top + (context.height - context.insets.bottom - 64)) / 2;
  const steps: CoachStep[] = kept.map((step, j) => {
    const box = step.element!.getBoundingClientRect();
    const upperHalf = bandMiddle >= box.top + box.height / 2;
    return {
      id: `admin_step_${step.k}`,
      key: step.key,
      label: context.texts[step.k] ?? '',
      shape: 'roundedRect',
      radius: 12,
      padding: 8,
      placement: upperHalf ? { kind: 'bottom', bottom: context.insets.bottom + 72 } : { kind: 'top', top: context.insets.top + 8 },
      card: (next, skip) => (
        <CaregiverTourStepCard text={context.texts[step.k] ?? ''} index={j} total={kept.length} isLast={j === kept.length - 1} onNext={next} onSkip={skip} />
      ),
    };
  });
  const end = () => void progress.markAdminDashboardDone();
  activeTour.setState(
    {
      steps,
      opacity: 0.65,
      pulse: false,
      find,
      onTargetTap: async (step) => find(step.key)?.scrollIntoView({ block: 'end', behavior: 'smooth' }),
      onFinish: end,
      onSkip: end,
    },
    true,
  );
}
