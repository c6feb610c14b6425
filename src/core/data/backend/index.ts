export { isAuthError, isAuthRetryableFetchError, isFunctionsHttpError, isRetryableBackendError } from '#/core/data/backend/backend_errors';
export { failureMeaning, failureMessage, isUnreachable, refusalMeaning, shownFailureText, type FailureMeaning } from '#/core/data/backend/failure_text';
export { readLinkedContactPhotoUrl, readLinkedSeniorIds } from '#/core/data/backend/linked_reads';
export { avatarPathFromUrl, isBackendStorageAddress, uploadExtension, type LocalFile } from '#/foundation/object_paths';
export {
  AucunUtilisateurConnecteException,
  avatarsBucket,
  avatarStorageProvider,
  mediaBucket,
  signedUrlValiditySeconds,
  StorageService,
  SupabaseNonDisponibleException,
} from '#/core/data/backend/storage_service';
export {
  currentAuthUser,
  currentUserIdOrPlaceholder,
  installBackendClient,
  isBackendReady,
  placeholderUserId,
  supabaseAuth,
  supabaseClient,
  SupabaseService,
  uninstallBackendClient,
} from '#/core/data/backend/supabase_service';
export { guardPreviewSends, previewSendGuard, PreviewSendRefusedError } from '#/core/data/backend/preview_send_guard';
