import type { AuthorizationStatus, Push, PushMessage, PushPermissionRequest } from '#/platform/push';

/**
 * Push for tests: the token, its failure and the permission are set by the
 * test, which delivers pushes as the platform would.
 */
export class TestingPush implements Push {
  token: string | null = 'jeton-push-test';
  tokenFailure: Error | null = null;
  authorization: AuthorizationStatus = 'authorized';
  authorizationFailure: Error | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandlerRegistered = false;
  /** The registration of the background handler: done at once, still under way (never settles), or refused. */
  backgroundRegistration: 'done' | 'underWay' | Error = 'done';
  /** The person leaves the prompt unanswered: the request never settles. */
  promptUnanswered = false;
  tokenDeleted = false;
  readonly permissionRequests: PushPermissionRequest[] = [];
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async registerBackgroundHandler() {
    if (this.backgroundRegistration === 'underWay') await new Promise<never>(() => undefined);
    if (this.backgroundRegistration instanceof Error) throw this.backgroundRegistration;
    this.backgroundHandlerRegistered = true;
  }
  async requestPermission(request: PushPermissionRequest) {
    this.permissionRequests.push(request);
    if (this.promptUnanswered) await new Promise<never>(() => undefined);
    return this.authorization;
  }
  async notificationSettings() {
    if (this.authorizationFailure) throw this.authorizationFailure;
    return this.authorization;
  }
  async getToken() {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async deleteToken() {
    if (this.tokenFailure) throw this.tokenFailure;
    this.tokenDeleted = true;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  async getInitialMessage() {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A push received in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  /** A push whose notification brought the app to the front. */
  open(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** A push message with the given data (and notification part). */
export function pushMessage(data: Record<string, unknown>, notification: PushMessage['notification'] = null, messageId: string | null = null): PushMessage {
  return { messageId, data, notification };
}
