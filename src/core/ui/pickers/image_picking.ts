import { useMemo } from 'react';
import type { LocalFile } from '#/core/data/backend';
import { useSnackBarMessenger, type SnackBarMessenger } from '#/core/ui/dialogs/snack_bar';
import { useAppTheme } from '#/core/ui/theme/theme_scope';
import type { AppTheme } from '#/core/ui/theme/theme_types';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import {
  cameraAccessDenied,
  imagePicker,
  ImagePickerException,
  photoAccessDenied,
  type ImageSource,
} from '#/platform/image_picker';
import { urlLauncher } from '#/platform/url_launcher';

/** What picking needs of the calling screen, taken before the picker opens. */
export interface PickingContext {
  readonly texts: AppLocalizations;
  readonly messenger: SnackBarMessenger | null;
  readonly theme: AppTheme;
}

export interface PickImageRequest {
  readonly source: ImageSource;
  /** 0 to 100. */
  readonly quality: number;
  readonly maxWidth: number;
}

/** The gallery's several pictures for the album upload. */
export const pickImagesForUpload = { quality: 85, maxWidth: 1920 } as const;

const noticeMs = 6000;
const shortNoticeMs = 4000;

/** The system settings of the app; a browser has none, so it says where the page's rights are set. */
async function openSettingsOrGuide(context: PickingContext): Promise<void> {
  const opened = await urlLauncher().openAppSettings().catch(() => false);
  if (!opened) context.messenger?.show(context.texts.allowAccessSiteSettings, context.theme, { durationMs: noticeMs });
}

function showPickFailure(context: PickingContext, error: unknown): void {
  const { messenger, texts, theme } = context;
  if (!messenger) return;
  if (error instanceof ImagePickerException && (error.code === cameraAccessDenied || error.code === photoAccessDenied)) {
    messenger.show(texts.photoAccessRefused, theme, {
      durationMs: noticeMs,
      action: { label: texts.settings, run: () => void openSettingsOrGuide(context) },
    });
  } else if (error instanceof ImagePickerException) {
    messenger.show(texts.photoNotObtained, theme, { durationMs: noticeMs });
  } else {
    messenger.show(texts.photoNotObtained, theme, { durationMs: shortNoticeMs });
  }
}

/** One picture from the camera or the gallery; none when cancelled or when it failed (the notice is shown). */
export async function pickImageWithPermission(context: PickingContext, request: PickImageRequest): Promise<LocalFile | null> {
  try {
    return await imagePicker().pickImage({ source: request.source, quality: request.quality, maxWidth: request.maxWidth });
  } catch (error) {
    showPickFailure(context, error);
    return null;
  }
}

/** Several gallery pictures at quality 85 and at most 1920 px wide; empty when cancelled or failed. */
export async function pickImagesWithPermission(context: PickingContext): Promise<LocalFile[]> {
  try {
    return await imagePicker().pickImages(pickImagesForUpload);
  } catch (error) {
    showPickFailure(context, error);
    return [];
  }
}

/** The picking context of the calling component. */
export function usePickingContext(): PickingContext {
  const texts = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  return useMemo(() => ({ texts, messenger, theme }), [texts, messenger, theme]);
}
