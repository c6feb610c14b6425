/*
 * Checks how WebPermissions turns the outcome of opening a media device into a permission status.
 * Fake media access is passed through the constructor, so no real device or browser prompt is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { WebPermissions, type MediaAccess } from '#/platform/permissions/web';

function failing(name: string): MediaAccess {
  // The name is set on a real Error because the mapping tests both `instanceof Error` and
  // `error.name`.
  return { getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })) };
}

describe('web permissions', () => {
  it('opens the one device asked for and closes it at once', async () => {
    const stopped: string[] = [];
    const asked: MediaStreamConstraints[] = [];
    const media: MediaAccess = {
      getUserMedia: async (constraints) => {
        asked.push(constraints ?? {});
        return { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
      },
    };
    expect(await new WebPermissions(() => media).request('camera')).toBe('granted');
    // Exactly one request, without an audio key: asking for the camera must not open the
    // microphone.
    expect(asked).toEqual([{ video: true }]);
    expect(stopped).toEqual(['track']);
  });

  it.each([
    ['NotAllowedError', 'permanentlyDenied'],
    ['NotFoundError', 'denied'],
  ])('maps %s to %s', async (name, status) => {
    expect(await new WebPermissions(() => failing(name)).request('microphone')).toBe(status);
  });

  it('brings no answer back without media devices', async () => {
    // Null means no answer could be had, which callers can tell apart from a refusal.
    expect(await new WebPermissions(() => undefined).request('microphone')).toBeNull();
  });
});
