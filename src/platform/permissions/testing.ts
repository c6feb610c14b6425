import type { PermissionKind, PermissionStatus, Permissions } from '#/platform/permissions';

/** Answers what a test sets per facility (granted unless told otherwise) and records the requests. */
export class TestingPermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  readonly answers: Record<PermissionKind, PermissionStatus | null> = {
    microphone: 'granted',
    camera: 'granted',
    notification: 'granted',
    systemAlertWindow: 'granted',
    accessNotificationPolicy: 'granted',
  };
  /** The state before any request; a granted request changes it. */
  readonly states: Record<PermissionKind, PermissionStatus> = {
    microphone: 'granted',
    camera: 'granted',
    notification: 'granted',
    systemAlertWindow: 'granted',
    accessNotificationPolicy: 'granted',
  };
  failing: Error | null = null;

  async request(kind: PermissionKind): Promise<PermissionStatus | null> {
    this.requested.push(kind);
    if (this.failing) throw this.failing;
    const answer = this.answers[kind];
    if (answer) this.states[kind] = answer;
    return answer;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.failing) throw this.failing;
    return this.states[kind];
  }
}
