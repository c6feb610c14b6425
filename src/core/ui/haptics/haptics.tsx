import { createContext, useCallback, useContext } from 'react';

export type HapticImpact = 'light' | 'medium' | 'heavy';

/** Gives one haptic impact (the device's haptic facility, passed in by the root view). */
export type HapticFeedback = (impact: HapticImpact) => void;

const HapticsContext = createContext<HapticFeedback | null>(null);

/** Makes the device's haptic facility available to the UI kit's controls below it. */
export const HapticsProvider = HapticsContext.Provider;

/** The impact function of the nearest `HapticsProvider`; without one, controls give no haptic feedback. */
export function useHaptics(): HapticFeedback {
  const feedback = useContext(HapticsContext);
  return useCallback((impact: HapticImpact) => feedback?.(impact), [feedback]);
}
