import type { PermissionKind, PermissionStatus, Permissions } from '#/platform/permissions';

/** Answers what a test sets per facility (granted unless told otherwise) and records the requests. */
export class TestingPermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  readonly answers: Record<PermissionKind, PermissionStatus | null> = { microphone: 'granted', camera: 'granted' };
  failing: Error | null = null;

  async request(kind: PermissionKind): Promise<PermissionStatus | null> {
    this.requested.push(kind);
    if (this.failing) throw this.failing;
    return this.answers[kind];
  }
}
