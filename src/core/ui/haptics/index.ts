export { HapticsProvider, useHaptics, type HapticFeedback, type HapticImpact } from '#/core/ui/haptics/haptics';
