import type { ReactNode, SyntheticEvent } from 'react';
import styles from '#/core/ui/dialogs/dialogs.module.css';
import { showAppSnackBar, useSnackBarContext, type CircleRoleStatus } from '#/core/ui/dialogs/snack_bar';

export interface PermissionGuardProps {
  /** True when the user's circle role lacks the right the control needs. */
  readonly denied: boolean;
  /** The refusal explanation, already in the current language. */
  readonly message: string;
  /** Whether the circle role is known yet (until it is, a tap shows the role-check text). */
  readonly role: CircleRoleStatus;
  readonly children: ReactNode;
}

function absorb(event: SyntheticEvent): void {
  event.stopPropagation();
}

/**
 * Keeps a control visible but inert while the right is denied: the control
 * receives no touch, key or pointer at all, and a tap anywhere on its area
 * explains the refusal in a snack bar.
 */
export function PermissionGuard({ denied, message, role, children }: PermissionGuardProps) {
  const snackBar = useSnackBarContext();
  if (!denied) return <>{children}</>;
  const explain = () => showAppSnackBar(snackBar, role, message);
  return (
    <div
      className={styles.guardArea}
      role="button"
      tabIndex={0}
      aria-disabled="true"
      aria-label={message}
      data-testid="permission-guard"
      onClickCapture={(event) => {
        event.preventDefault();
        event.stopPropagation();
        explain();
      }}
      onKeyDownCapture={(event) => {
        event.stopPropagation();
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          explain();
        }
      }}
      onPointerDownCapture={absorb}
      onPointerMoveCapture={absorb}
      onPointerUpCapture={absorb}
      onMouseDownCapture={absorb}
      onTouchStartCapture={absorb}
      onChangeCapture={absorb}
      onInputCapture={absorb}
    >
      <div className={styles.guardChild} inert>
        {children}
      </div>
    </div>
  );
}
