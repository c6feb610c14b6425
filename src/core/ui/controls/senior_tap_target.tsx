import type { ReactNode } from 'react';
import controls from '#/core/ui/controls/controls.module.css';
import { classNames } from '#/core/ui/controls/buttons';
import { useHaptics } from '#/core/ui/haptics/haptics';

export interface SeniorTapTargetProps {
  readonly onTap: () => void;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A bare tap target of the senior screens (64 × 64 at least) that gives a light haptic tick before `onTap`. */
export function SeniorTapTarget({ onTap, className, children }: SeniorTapTargetProps) {
  const haptic = useHaptics();
  return (
    <button
      type="button"
      className={classNames(controls.seniorTarget, className)}
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      {children}
    </button>
  );
}
