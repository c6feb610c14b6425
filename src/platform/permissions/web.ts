import type { PermissionKind, PermissionStatus, Permissions } from '#/platform/permissions';

/** What the permission requests need of the browser. */
export type MediaAccess = Pick<MediaDevices, 'getUserMedia'>;

/**
 * A browser grants a device by opening it: the request opens a stream of that
 * one device and closes it at once. A refusal is permanent until the user
 * changes the site's settings, which a page cannot open.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly media: () => MediaAccess | undefined = () => globalThis.navigator?.mediaDevices) {}

  async request(kind: PermissionKind): Promise<PermissionStatus | null> {
    const media = this.media();
    if (!media?.getUserMedia) return null;
    try {
      const stream = await media.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'permanentlyDenied';
      // no such device, or it is busy: the facility cannot be had
      return 'denied';
    }
  }
}
