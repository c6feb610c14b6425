import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBackendClient, uninstallBackendClient } from '#/core/data/backend';
import { MockPhoneDialer, SystemPhoneDialer, canDialSetting, phoneDialer } from '#/features/circles/phone_dialer';
import { urlLauncherPort } from '#/platform/url_launcher';
import { TestingUrlLauncher } from '#/platform/url_launcher/testing';

const fakeClient = { auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) } } as unknown as SupabaseClient;

describe('phone dialer', () => {
  let launcher: TestingUrlLauncher;
  beforeEach(() => {
    launcher = new TestingUrlLauncher();
    urlLauncherPort.install(launcher);
  });
  afterEach(() => {
    uninstallBackendClient();
    urlLauncherPort.reset();
  });

  it('opens the dialer with the number; whether it can dial is the build setting', async () => {
    expect(await new SystemPhoneDialer().dial('+32470123456')).toBe(true);
    expect(launcher.opened).toEqual(['tel:+32470123456']);
    expect(await new SystemPhoneDialer(false).canPlaceCalls()).toBe(false);
    expect([undefined, '', 'true', 'FALSE ', 'false'].map((setting) => canDialSetting(setting))).toEqual([true, true, true, false, false]);
  });

  it('answers false when the launcher fails or is missing', async () => {
    launcher.openExternal = () => Promise.reject(new Error('boom'));
    expect(await new SystemPhoneDialer().dial('112')).toBe(false);
    urlLauncherPort.reset();
    expect(await new SystemPhoneDialer().dial('112')).toBe(false);
  });

  it('is the demo dialer without backend and the system one with it', async () => {
    const demo = phoneDialer();
    expect(demo).toBeInstanceOf(MockPhoneDialer);
    expect([await demo.dial('0470'), await demo.canPlaceCalls()]).toEqual([true, true]);
    expect(launcher.opened).toEqual([]);
    installBackendClient(fakeClient);
    expect(phoneDialer()).toBeInstanceOf(SystemPhoneDialer);
  });
});
