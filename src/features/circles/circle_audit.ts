import { debugLog, errorText } from '#/foundation/logging';
import type { ProcedureCall } from '#/features/circles/circle_procedures';

/** The actions written to the circle's audit trail. */
export type CircleAuditAction =
  | 'member_removed'
  | 'role_changed'
  | 'ownership_transferred'
  | 'senior_unlinked'
  | 'circle_renamed'
  | 'invitation_created'
  | 'invitation_redeemed';

export interface CircleAuditEntry {
  readonly action: CircleAuditAction;
  /** Sent for the record; the backend takes the actor from the session. */
  readonly actorId: string;
  readonly circleId: string;
  readonly metadata: Readonly<Record<string, unknown>>;
  readonly targetId?: string | null;
}

/**
 * Writes one audit entry without being waited for. Nothing happens in demo
 * mode (no procedures); a failure is logged and goes no further.
 */
export function logCircleAction(procedures: ProcedureCall | null, entry: CircleAuditEntry): void {
  if (!procedures) return;
  void (async () => {
    try {
      await procedures('log_circle_action', {
        p_circle_id: entry.circleId,
        p_actor_id: entry.actorId,
        p_action: entry.action,
        p_target_id: entry.targetId ?? null,
        p_metadata: JSON.stringify(entry.metadata),
      });
    } catch (error) {
      debugLog('[CircleAudit]', `${entry.action} failed (non-blocking): ${errorText(error)}`);
    }
  })();
}
