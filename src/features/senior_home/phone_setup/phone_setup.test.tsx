// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertPermission, AlertPermissions, AlertPermissionStatus } from '#/core/services/notification_service';
import { renderInKit } from '#/core/ui/test_support';
import { nativeChannelsPort, NativeChannelUnavailableError } from '#/platform/native_channels';
import { TestingAppInstall } from '#/platform/app_install/testing';
import { TestingPermissions } from '#/platform/permissions/testing';
import { WebPermissions } from '#/platform/permissions/web';
import { CaregiverAlertSetupCard, missingAlertItems } from '#/features/senior_home/phone_setup/caregiver_alert_setup_card';
import { HomeScreenSetupScreen } from '#/features/senior_home/phone_setup/home_screen_setup_screen';
import { LauncherChannel } from '#/features/senior_home/phone_setup/launcher_channel';
import { RingtoneSettingsScreen } from '#/features/senior_home/phone_setup/ringtone_settings_screen';

/**
 * Each call makes its own client, so no cached answer passes from one test to the next. The two
 * screens need the provider because useQueryClient throws without one.
 */
const withQueries = (ui: ReactNode) => <QueryClientProvider client={new QueryClient()}>{ui}</QueryClientProvider>;

afterEach(cleanup);

/**
 * Adapts the testing device to the permissions the screens expect and counts openings of the app
 * settings. The count goes through `this`, so openAppSettings has to be called on the returned
 * object itself.
 */
function alertPermissions(device: TestingPermissions): AlertPermissions & { settingsOpened: number } {
  return {
    settingsOpened: 0,
    status: (p: AlertPermission) => device.status(p) as Promise<AlertPermissionStatus>,
    request: (p: AlertPermission) => device.request(p) as Promise<AlertPermissionStatus | null>,
    async openAppSettings() {
      this.settingsOpened += 1;
    },
  };
}

describe('LauncherChannel', () => {
  beforeEach(() => nativeChannelsPort.reset());
  // Each row pairs a native answer with what askIsHomeScreen makes of it. Only a strict true
  // counts: null fails the comparison, a PlatformException becomes false, and an unavailable
  // channel first becomes noNativeSide, which is not true either. A TypeError matches neither
  // check and is thrown on, so a programming mistake is not taken for a "no".
  it.each<[string, () => Promise<unknown>, boolean | 'throws']>([
    ['true', async () => true, true],
    ['null', async () => null, false],
    ['a native refusal', async () => Promise.reject(Object.assign(new Error('non'), { name: 'PlatformException' })), false],
    ['no native side (the web)', async () => Promise.reject(new NativeChannelUnavailableError('c', 'm')), false],
    ['another failure', async () => Promise.reject(new TypeError('bug')), 'throws'],
  ])('an answer of %s', async (_case, answer, expected) => {
    const channel = new LauncherChannel(() => ({ invokeMethod: answer, setMethodCallHandler: () => undefined }));
    if (expected === 'throws') await expect(channel.askIsHomeScreen()).rejects.toThrow('bug');
    else await expect(channel.askIsHomeScreen()).resolves.toBe(expected);
  });
});

describe('HomeScreenSetupScreen', () => {
  // Every call fails as unavailable, so homeScreenState gives noNativeSide and the page takes its
  // install branch.
  const onTheWeb = () => new LauncherChannel(() => ({ invokeMethod: async () => Promise.reject(new NativeChannelUnavailableError('c', 'm')), setMethodCallHandler: () => undefined }));

  it('with a native side that refuses, says Orvane is not the home screen, and a tap shows the red text', async () => {
    // A refusal is a native side that answered, so the state is notHome, not noNativeSide: the
    // status card and the primary button are drawn, and the tap meets the same refusal.
    const refusing = new LauncherChannel(() => ({ invokeMethod: async () => Promise.reject(Object.assign(new Error('non'), { name: 'PlatformException' })), setMethodCallHandler: () => undefined }));
    renderInKit(withQueries(<HomeScreenSetupScreen close={() => undefined} launcher={refusing} install={new TestingAppInstall()} />));
    expect((await screen.findByTestId('home-screen-status')).textContent).toContain("Orvane is not this phone's home screen.");
    // The async act lets the refused request settle and reach the state first, since getByRole
    // looks once and does not wait.
    await act(async () => fireEvent.click(screen.getByText('Make Orvane the home screen')));
    expect(screen.getByRole('alert').textContent).toContain('This phone does not open that settings screen');
  });

  it('in a browser offers its install prompt while it has one, then its menu steps, and says when the app is on the home screen', async () => {
    const install = new TestingAppInstall();
    install.set('promptable');
    install.answer = 'dismissed';
    renderInKit(withQueries(<HomeScreenSetupScreen close={() => undefined} launcher={onTheWeb()} install={install} />));
    const card = await screen.findByTestId('home-screen-install');
    expect(screen.queryByText('Make Orvane the home screen')).toBeNull();
    expect(screen.getByText(/Only the phone's own settings can make an app its usual home screen/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Add to home screen')));
    expect(install.prompts).toBe(1);
    // a prompt dismissed is spent: the browser's own steps remain
    expect(card.textContent).toContain('Open the browser\'s menu (⋮), then tap “Add to Home screen” or “Install app”.');
    expect(screen.queryByText('Add to home screen')).toBeNull();
    // The element found earlier is read again below, so the install card has to update in place; a
    // newly mounted card would leave this one with its old text.
    act(() => install.set('installed'));
    expect(card.textContent).toBe("Orvane is on this phone's home screen.");
  });

  it.each([
    ['safariIos', 'In Safari, tap the Share button, then “Add to Home Screen”.'],
    ['samsungInternet', 'Open the browser\'s menu (☰), tap “Add page to”, then “Home screen”.'],
  ] as const)('without a prompt, %s gets its own steps', async (family, steps) => {
    const install = new TestingAppInstall();
    install.family = family;
    renderInKit(withQueries(<HomeScreenSetupScreen close={() => undefined} launcher={onTheWeb()} install={install} />));
    expect((await screen.findByTestId('home-screen-install')).textContent).toContain(steps);
    expect(screen.queryByText('Add to home screen')).toBeNull();
  });
});

describe('RingtoneSettingsScreen', () => {
  it('everything granted goes straight home without showing the cards', async () => {
    const goHome = vi.fn();
    // The untouched testing device answers granted for both permissions and the full-screen read
    // gives true, so the first refresh has all it needs to leave.
    renderInKit(withQueries(<RingtoneSettingsScreen goHome={goHome} alertPermissions={alertPermissions(new TestingPermissions())} readFullScreen={async () => true} />));
    await waitFor(() => expect(goHome).toHaveBeenCalledOnce());
    // When refresh goes home it returns before storing anything, so loading stays true and no card
    // is ever drawn.
    expect(screen.queryByTestId('permission-overlay')).toBeNull();
  });

  it('shows the missing ones; granting one refreshes, a return to the app refreshes but never navigates', async () => {
    const device = new TestingPermissions();
    device.states.systemAlertWindow = 'denied';
    device.states.accessNotificationPolicy = 'denied';
    const goHome = vi.fn();
    // A rejected read counts as not allowed. With do-not-disturb denied as well, two permissions
    // stay missing after the overlay is granted.
    const readFullScreen = vi.fn(async () => Promise.reject(new Error('natif')));
    renderInKit(withQueries(<RingtoneSettingsScreen goHome={goHome} alertPermissions={alertPermissions(device)} readFullScreen={readFullScreen} />));
    const overlay = await screen.findByTestId('permission-overlay');
    expect(screen.getByTestId('ringtone-continue').textContent).toBe('Later');
    await act(async () => fireEvent.click(overlay.querySelector('button')!));
    // The request and the reads after it are asynchronous, so the button goes only once refresh
    // has stored the overlay as granted. The card is looked up afresh at each try.
    await waitFor(() => expect(screen.getByTestId('permission-overlay').querySelector('button')).toBeNull());
    expect(device.requested).toEqual(['systemAlertWindow']);
    // Taken after the grant has settled, so the check below counts only the read caused by the
    // event, however many came before it.
    const reads = readFullScreen.mock.calls.length;
    // A return to the app calls refresh without autoContinue, so the page can be left only through
    // its button.
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(readFullScreen.mock.calls.length).toBe(reads + 1));
    expect(goHome).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('ringtone-continue'));
    expect(goHome).toHaveBeenCalledOnce();
  });
});

describe('CaregiverAlertSetupCard', () => {
  it('lists the missing permissions in their fixed order', () => {
    // The granted overlay drops out and the other three keep their order.
    expect(missingAlertItems({ notificationsGranted: false, dndGranted: false, overlayGranted: true, fullScreenAllowed: false })).toEqual(['notifications', 'dnd', 'fullScreen']);
  });

  it('is hidden once all four are granted, and opens the settings for permanently denied notifications', async () => {
    const device = new TestingPermissions();
    const { container } = renderInKit(<CaregiverAlertSetupCard firstSeniorName="Rosa Martin" alertPermissions={alertPermissions(device)} readFullScreen={async () => true} />);
    // An empty async act lets the pending permission reads settle before the card's absence is
    // checked.
    await act(async () => undefined);
    expect(container.querySelector('[data-testid="caregiver-alert-setup"]')).toBeNull();
    cleanup();
    device.states.notification = 'permanentlyDenied';
    // Both the present state and the answer to a request are permanently denied, so asking cannot
    // grant anything and the tap has to end in the app settings, counted once below.
    device.answers.notification = 'permanentlyDenied';
    const permissions = alertPermissions(device);
    renderInKit(<CaregiverAlertSetupCard firstSeniorName="Rosa Martin" alertPermissions={permissions} readFullScreen={async () => true} />);
    // The heading uses only the first word of the full name passed in.
    expect((await screen.findByTestId('caregiver-alert-setup')).querySelector('h2')?.textContent).toBe('Will you be woken if Rosa needs help?');
    await act(async () => fireEvent.click(screen.getByText('Turn on notifications')));
    expect(permissions.settingsOpened).toBe(1);
  });
});

describe('WebPermissions', () => {
  it('reads notifications through the Notification API and answers the Android settings as not granted', async () => {
    // The getter supplies an object shaped like the browser's Notification. Its denied reads as
    // permanentlyDenied, because a page that was refused cannot bring the prompt up again.
    const web = new WebPermissions(() => undefined, () => ({ permission: 'denied', requestPermission: async () => 'denied' }));
    expect(await web.status('notification')).toBe('permanentlyDenied');
    // Android's special permissions have no counterpart in a browser, so both a request and a
    // status read answer denied.
    expect(await web.request('systemAlertWindow')).toBe('denied');
    expect(await web.status('accessNotificationPolicy')).toBe('denied');
    // The browser's default means not asked yet: it reads as plain denied, which still leaves room
    // for a request, and that request then gives granted.
    const asking = new WebPermissions(() => undefined, () => ({ permission: 'default', requestPermission: async () => 'granted' }));
    expect([await asking.status('notification'), await asking.request('notification')]).toEqual(['denied', 'granted']);
  });
});
