import { debugLog, errorText } from '#/foundation/logging';
import { permissions } from '#/platform/permissions';
import { preferences } from '#/platform/preferences';

/** Device preference: the first-run permission request has been made. */
export const callPermissionsAskedKey = 'call_permissions_asked_v1';

/** The microphone and camera permissions a call needs. */
export const CallPermission = {
  /**
   * Asks for the microphone, then the camera; true when the microphone is
   * granted (without camera a call stays an audio call). A permission service
   * that fails lets the call go on.
   */
  async request(): Promise<boolean> {
    try {
      const microphone = await permissions().request('microphone');
      await permissions().request('camera');
      return microphone === 'granted';
    } catch (error) {
      debugLog('[CallPermission]', `request failed: ${errorText(error)}`);
      return true;
    }
  },

  /**
   * Asks once per installation, when a home screen first shows: the mark is
   * set before asking, so a refusal is not asked again.
   */
  async askOnce(): Promise<void> {
    const store = preferences();
    if ((await store.getBool(callPermissionsAskedKey)) === true) return;
    await store.setBool(callPermissionsAskedKey, true);
    await CallPermission.request();
  },
};
