// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderInKit } from '#/core/ui/test_support';
import type { ApkUpdateInfo } from '#/core/services/app_update/apk_manifest';
import { ApkUpdateHostView } from '#/core/services/app_update/apk_update_host';
import { UpdateGateView } from '#/core/services/app_update/update_gate';
import { SeniorVersionNoticeView } from '#/core/services/app_update/version_screen';

afterEach(cleanup);

const config = (mustUpdate: boolean, updateAvailable: boolean) => ({ mustUpdate, updateAvailable, storeUrl: 'https://store.example/orvane', latestVersion: '1.5.0' });

describe('UpdateGateView', () => {
  test('the forced screen replaces the app and opens the store', () => {
    const open = vi.fn();
    renderInKit(
      <UpdateGateView sideloaded={false} config={config(true, true)} role="caregiver" onOpenStore={open}>
        <p>app</p>
      </UpdateGateView>,
    );
    expect(screen.queryByText('app')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Update required');
    screen.getByText('This version of Orvane is too old to continue. Install the new version — it only takes a moment.');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(open).toHaveBeenCalledWith('https://store.example/orvane');
  });

  test('the banner sits above the app', () => {
    const open = vi.fn();
    renderInKit(
      <UpdateGateView sideloaded={false} config={config(false, true)} role="caregiver" onOpenStore={open}>
        <p>app</p>
      </UpdateGateView>,
    );
    screen.getByText('app');
    fireEvent.click(screen.getByTestId('update-banner'));
    expect(open).toHaveBeenCalledOnce();
    expect(screen.getByTestId('update-banner').textContent).toBe('A new version of Orvane is available.Update');
  });
});

describe('ApkUpdateHostView', () => {
  const info: ApkUpdateInfo = {
    versionCode: 42,
    versionName: '1.5.0',
    url: 'https://backend.example/storage/v1/object/public/apk/o.apk',
    size: 52_428_800,
    notes: new Map([['en', 'Faster calls']]),
    sha256: 'a'.repeat(64),
  };

  test('"Later" hides the card for the run and remembers the day', () => {
    const dismissed = vi.fn();
    renderInKit(
      <ApkUpdateHostView info={info} onDismiss={dismissed} onInstall={async () => true}>
        <p>app</p>
      </ApkUpdateHostView>,
    );
    screen.getByText('Version 1.5.0, 50.0 Mo. Tap the button, then follow what your phone suggests.');
    screen.getByText('Faster calls');
    const later = screen.getByRole('button', { name: 'Later' });
    fireEvent.pointerDown(later, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(later, { pointerId: 1 });
    expect(dismissed).toHaveBeenCalledOnce();
    screen.getByText('app');
  });

  test('an APK that cannot be offered says so and keeps the card', async () => {
    renderInKit(
      <ApkUpdateHostView info={info} onDismiss={() => undefined} onInstall={async () => false}>
        <p>app</p>
      </ApkUpdateHostView>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Something went wrong. Please try again.');
    screen.getByTestId('apk-update-card');
  });
});

test('the senior notice names the version on their phone', () => {
  renderInKit(<SeniorVersionNoticeView seniorVersion="1.4.0" latestVersion="1.5.0" />);
  expect(screen.getByTestId('senior-version-notice').textContent).toBe('Version on their phone: 1.4.0 — an update is available');
});
