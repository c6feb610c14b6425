import { definePort } from '#/platform/port';

/** Where on screen the share was asked from, in page coordinates. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
  readonly origin?: ShareOrigin;
}

/** `shared` by the share sheet, `dismissed` by the user, or `copied` to the clipboard where there is no sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The platform's share sheet. */
export interface Share {
  /** Fails when the text could be neither shared nor copied. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export const sharePort = definePort<Share>('share');

export function share(): Share {
  return sharePort.get();
}
