/*
 * Runs the permission-aware picking functions against a fake image picker and a fake URL launcher
 * installed in their platform ports. A test sets the fake's next answer, calls the function with a
 * shared context, then checks three things: the value returned, the requests the picker received
 * and the notices collected in `shown`. Failures are expected to end as a notice and an empty
 * result, not as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { SnackBarMessenger, SnackBarOptions } from '#/core/ui/dialogs/snack_bar';
import { buildAppTheme } from '#/core/ui/theme/app_theme';
import { lookupAppLocalizations } from '#/l10n';
import { imagePickerPort, ImagePickerException } from '#/platform/image_picker';
import { TestingImagePicker, testingImage } from '#/platform/image_picker/testing';
import { urlLauncherPort } from '#/platform/url_launcher';
import { TestingUrlLauncher } from '#/platform/url_launcher/testing';
import { pickImagesWithPermission, pickImageWithPermission, type PickingContext } from '#/core/ui/pickers/image_picking';

const texts = lookupAppLocalizations('en');
let picker: TestingImagePicker;
let launcher: TestingUrlLauncher;
let shown: { message: string; options: SnackBarOptions }[];
let context: PickingContext;

// Everything is rebuilt for each test, so requests, notices and prepared answers cannot carry
// over. The fakes must be installed before a picking function runs.
beforeEach(() => {
  picker = new TestingImagePicker();
  launcher = new TestingUrlLauncher();
  imagePickerPort.install(picker);
  urlLauncherPort.install(launcher);
  shown = [];
  // Collects notices instead of displaying them. Omitted options become an empty object, so the
  // tests can read their fields directly.
  const messenger: SnackBarMessenger = { show: (message, _theme, options = {}) => shown.push({ message, options }), hideCurrent: () => undefined };
  context = { texts, messenger, theme: buildAppTheme() };
});
// Ports are shared module state, so the fakes are removed again after each test.
afterEach(() => {
  imagePickerPort.reset();
  urlLauncherPort.reset();
});

describe('pickImageWithPermission', () => {
  test('hands the request to the picker and gives the file, or none on a cancel', async () => {
    const file = testingImage('chosen.jpg');
    picker.next = file;
    expect(await pickImageWithPermission(context, { source: 'camera', quality: 70, maxWidth: 1200 })).toBe(file);
    // A null answer stands for a cancel, which gives null and, as checked below, no notice.
    picker.next = null;
    expect(await pickImageWithPermission(context, { source: 'gallery', quality: 85, maxWidth: 512 })).toBeNull();
    expect(picker.requests).toEqual([
      { source: 'camera', quality: 70, maxWidth: 1200 },
      { source: 'gallery', quality: 85, maxWidth: 512 },
    ]);
    expect(shown).toEqual([]);
  });

  // Just the two refusals offer the settings action. An undecodable picture is also a picker
  // exception and keeps the 6000 ms duration, but has the general message and no action; an
  // unrelated error gets 4000 ms.
  test.each([
    ['camera refused', new ImagePickerException('camera_access_denied'), texts.photoAccessRefused, 6000, true],
    ['gallery refused', new ImagePickerException('photo_access_denied'), texts.photoAccessRefused, 6000, true],
    ['undecodable picture', new ImagePickerException('invalid_image'), texts.photoNotObtained, 6000, false],
    ['any other failure', new TypeError('boom'), texts.photoNotObtained, 4000, false],
  ])('%s gives nothing and its notice', async (_case, error, message, durationMs, withAction) => {
    picker.next = error;
    expect(await pickImageWithPermission(context, { source: 'gallery', quality: 70, maxWidth: 1200 })).toBeNull();
    expect(shown).toHaveLength(1);
    expect(shown[0]?.message).toBe(message);
    expect(shown[0]?.options.durationMs).toBe(durationMs);
    // A missing action is folded to null, so one expectation covers the rows with and without a
    // button.
    expect(shown[0]?.options.action?.label ?? null).toBe(withAction ? texts.settings : null);
  });

  test('the settings action opens the system settings, or says where the browser keeps them', async () => {
    picker.next = new ImagePickerException('camera_access_denied');
    await pickImageWithPermission(context, { source: 'camera', quality: 70, maxWidth: 1200 });
    launcher.answer = true;
    shown[0]?.options.action?.run();
    // The action's work is not awaited here; giving up one microtask lets pending promise steps
    // run before the count is checked.
    await Promise.resolve();
    expect(launcher.settingsOpened).toBe(1);
    expect(shown).toHaveLength(1);
    launcher.answer = false;
    shown[0]?.options.action?.run();
    // The second notice depends on the launcher's asynchronous answer, so the test polls for it;
    // an immediate check could run too early.
    await expect.poll(() => shown.length).toBe(2);
    expect(shown[1]?.message).toBe(texts.allowAccessSiteSettings);
  });
});

test('pickImagesWithPermission asks quality 85 at 1920 px and gives an empty list on failure', async () => {
  // No answer is prepared, so this relies on the fake's default of two pictures.
  expect(await pickImagesWithPermission(context)).toHaveLength(2);
  picker.nextMany = new ImagePickerException('photo_access_denied');
  expect(await pickImagesWithPermission(context)).toEqual([]);
  // The failed call is recorded as well, with the same fixed quality and width as the successful
  // one.
  expect(picker.requests).toEqual([
    { quality: 85, maxWidth: 1920, multiple: true },
    { quality: 85, maxWidth: 1920, multiple: true },
  ]);
  // One notice for two calls: the successful pick stays silent.
  expect(shown.map((s) => s.message)).toEqual([texts.photoAccessRefused]);
});
