/*
 * Connects the app's device ports to their browser implementations. `installWebPlatform` fills its
 * ports in one synchronous pass, giving some an object built on the spot and others a wrapper
 * whose loader imports the real class later. Two private helpers prepare what that pass needs for
 * connectivity and recording. Peer-to-peer media stays outside it: `installWebRtcPlatform` has to
 * be awaited before its two ports are used.
 */
import { buildBackendSettings } from '#/core/data/repository/backend_settings';
import { installWebNotificationPorts } from '#/core/services/notification_service';
import { connectivityPort } from '#/platform/connectivity';
import { WebConnectivity } from '#/platform/connectivity/web';
import { analyticsPort } from '#/platform/analytics';
import { appInstallPort } from '#/platform/app_install';
import { WebAppInstall } from '#/platform/app_install/web';
import { WebAnalytics } from '#/platform/analytics/web';
import { crashReporterPort } from '#/platform/crash_reporting';
import { WebCrashReporter } from '#/platform/crash_reporting/web';
import { appLinksPort } from '#/platform/app_links';
import { WebAppLinks } from '#/platform/app_links/web';
import { clipboardPort } from '#/platform/clipboard';
import { googleSignInPort } from '#/platform/google_sign_in';
import { createWebGoogleSignIn } from '#/platform/google_sign_in/web';
import { audioRecorderPort, webTemporaryFolder, type AudioRecorderFactory } from '#/platform/audio_recorder';
import { audioPlayerPort } from '#/platform/audio_player';
import { WebAudioPlayerFactory } from '#/platform/audio_player/web';
import { deviceContactsPort } from '#/platform/device_contacts';
import { imagePickerPort } from '#/platform/image_picker';
import { batteryPort } from '#/platform/battery';
import { WebBattery } from '#/platform/battery/web';
import { orientationPort } from '#/platform/orientation';
import { packageInfoPort } from '#/platform/package_info';
import { WebPackageInfo } from '#/platform/package_info/web';
import { inAppReviewPort } from '#/platform/review';
import { WebInAppReview } from '#/platform/review/web';
import { secureStoragePort } from '#/platform/secure_storage';
import { permissionsPort } from '#/platform/permissions';
import { homeWidgetPort } from '#/platform/home_widget';
import { WebHomeWidget } from '#/platform/home_widget/web';
import { sharePort } from '#/platform/share';
import { urlLauncherPort } from '#/platform/url_launcher';
import { screenCapturePort, webRtcPort } from '#/platform/webrtc';
import { WebUrlLauncher } from '#/platform/url_launcher/web';
import { WebOrientation } from '#/platform/orientation/web';
import { wakeLockPort } from '#/platform/wake_lock';
import { createWebPreferences } from '#/platform/preferences/web';
import { sqlDatabasePort } from '#/platform/sqlite';
import { WebSqlDatabaseOpener } from '#/platform/sqlite/web';
import { newLocalStoreWorker } from '#/core/data/local_store/local_store_worker_start';
import { appFilesPort } from '#/platform/app_files';
import { geolocationPort } from '#/platform/geolocation';
import { localLlmPort } from '#/platform/local_llm';
import { WebLocalLlm } from '#/platform/local_llm/web';
import { cameraPort } from '#/platform/camera';
import { offlineTtsPort } from '#/platform/offline_tts';
import { speechRecognitionPort } from '#/platform/speech_recognition';
import { textToSpeechPort } from '#/platform/text_to_speech';
import { unlockSpeechOnFirstGesture, WebTextToSpeech } from '#/platform/text_to_speech/web';
import { faceDetectorPort } from '#/platform/face_detector';
import { onDemand, onFirstUse } from '#/platform/port';

/** The backend's health address, which the reachability probe asks (none in demo mode). */
function backendHealthUrl(): string | null {
  // A missing or empty address gives null. The slash is added because resolving a relative path
  // replaces the last segment of a base that lacks one: a base path of `/base` would lose `base`,
  // while `/base/` gives `/base/auth/v1/health`.
  const url = buildBackendSettings()?.url;
  return url ? new URL('auth/v1/health', url.endsWith('/') ? url : `${url}/`).toString() : null;
}

/** The microphone recorders, whose code is fetched when a recorder is first used. */
function onDemandRecorders(): AudioRecorderFactory {
  // `create` and `deleteFile` share this one loader, so both go through the same web factory.
  const factory = onFirstUse(() => import('#/platform/audio_recorder/web').then((m) => new m.WebAudioRecorderFactory()));
  // `create` has to answer at once although the code may not be there yet, so it returns an
  // on-demand recorder whose loader waits for the factory and then creates the real one.
  return {
    create: () =>
      onDemand(() => factory().then((recorders) => recorders.create()), { hasPermission: true, start: true, stop: true, amplitudeDbfs: true, recordedFile: true, dispose: true }),
    deleteFile: async (path) => (await factory()).deleteFile(path),
    // Answered from a constant that is already imported, so asking for the folder fetches nothing.
    temporaryFolder: () => webTemporaryFolder,
  };
}

/**
 * Installs the browser's implementation of every device facility (once, at
 * start-up). Those that nothing uses before the first screen, all of whose
 * calls are asynchronous, are fetched at their first use.
 */
export function installWebPlatform(): void {
  // The notification ports wrap the page's preferences so that the keys the
  // service worker reads live in the store it reaches.
  installWebNotificationPorts(createWebPreferences());
  // The health address is worked out once, here, so later changes to the backend settings do not
  // reach this object through its argument.
  connectivityPort.install(new WebConnectivity(backendHealthUrl()));
  // Failures that start-up absorbs are reported through this port, so its class comes with the
  // first load instead of being fetched when an error occurs.
  crashReporterPort.install(new WebCrashReporter());
  analyticsPort.install(new WebAnalytics());
  // The opener receives the function that starts the worker, not a running worker, which leaves
  // the moment of starting to the opener.
  sqlDatabasePort.install(new WebSqlDatabaseOpener(newLocalStoreWorker));
  googleSignInPort.install(createWebGoogleSignIn());
  appLinksPort.install(new WebAppLinks());
  orientationPort.install(new WebOrientation());
  // from the start: the browser offers its install prompt once, early in the page's life
  appInstallPort.install(new WebAppInstall());
  batteryPort.install(new WebBattery());
  // The dynamic import sits inside the loader, so installing the port does not run it. Until the
  // class arrives the wrapper knows only this loader and the listed method names, so a method
  // newly added to the port has to be listed here as well. The other on-demand ports below follow
  // the same pattern.
  wakeLockPort.install(onDemand(() => import('#/platform/wake_lock/web').then((m) => new m.WebWakeLock()), { enable: true, disable: true }));
  packageInfoPort.install(new WebPackageInfo());
  inAppReviewPort.install(new WebInAppReview());
  urlLauncherPort.install(new WebUrlLauncher());
  clipboardPort.install(onDemand(() => import('#/platform/clipboard/web').then((m) => new m.WebClipboard()), { writeText: true, readText: true }));
  speechRecognitionPort.install(onDemand(() => import('#/platform/speech_recognition/web').then((m) => new m.WebSpeechRecognizer()), { initialize: true, listen: true, stop: true }));
  offlineTtsPort.install(onDemand(() => import('#/platform/offline_tts/web').then((m) => new m.WebOfflineTtsBindings()), { initBindings: true, fetchEngine: true, createEngine: true }));
  // Hands over a function that builds the speaker, where the neighbouring lines pass a ready
  // object or an on-demand wrapper.
  textToSpeechPort.install(() => new WebTextToSpeech());
  // Called during installation so that it is in place before the person's first tap: browsers can
  // refuse speech that no user gesture has preceded.
  unlockSpeechOnFirstGesture();
  // The clipboard is looked up inside the loader, when sharing is first loaded, not now. It
  // therefore gets whatever the clipboard port holds at that time, and these two installs do not
  // depend on their order.
  sharePort.install(onDemand(() => import('#/platform/share/web').then((m) => new m.WebShare(clipboardPort.get())), { share: true }));
  homeWidgetPort.install(new WebHomeWidget());
  secureStoragePort.install(onDemand(() => import('#/platform/secure_storage/web').then((m) => new m.WebSecureStorage()), { read: true, write: true, delete: true, readKeyPair: true, writeKeyPair: true, deleteKeyPair: true }));
  // This port holds a factory, because each recording gets its own recorder. A single on-demand
  // wrapper would not do, since `create` and `temporaryFolder` answer synchronously.
  audioRecorderPort.install(onDemandRecorders());
  appFilesPort.install(onDemand(() => import('#/platform/app_files/web').then((m) => new m.WebAppFiles()), { exists: true, size: true, openWrite: true, rename: true, delete: true, folderSize: true, readBlob: true }));
  geolocationPort.install(onDemand(() => import('#/platform/geolocation/web').then((m) => new m.WebGeolocation()), { checkPermission: true, requestPermission: true, currentPosition: true }));
  localLlmPort.install(new WebLocalLlm());
  imagePickerPort.install(onDemand(() => import('#/platform/image_picker/web').then((m) => new m.WebImagePicker()), { pickImage: true, pickImages: true }));
  deviceContactsPort.install(onDemand(() => import('#/platform/device_contacts/web').then((m) => new m.WebDeviceContacts()), { requestPermission: true, getAll: true }));
  audioPlayerPort.install(new WebAudioPlayerFactory());
  permissionsPort.install(onDemand(() => import('#/platform/permissions/web').then((m) => new m.WebPermissions()), { request: true, status: true }));
  cameraPort.install(onDemand(() => import('#/platform/camera/web').then((m) => new m.WebCamera()), { listCameras: true, open: true }));
  faceDetectorPort.install(onDemand(() => import('#/platform/face_detector/web').then((m) => new m.WebFaceDetector()), { detecterVisage: true }));
}

/**
 * Installs the browser's peer-to-peer media and screen capture, which only
 * the peer-to-peer call engine uses: fetched with the engine's code, once
 * there is a backend to call through.
 */
export async function installWebRtcPlatform(): Promise<void> {
  // One import brings both classes. If it fails, the promise rejects before either install, so
  // neither port is left filled without the other.
  const { WebScreenCapture, WebWebRtc } = await import('#/platform/webrtc/web');
  // `installWebPlatform` does not touch this port or the next one, so code that uses them depends
  // on this function having finished.
  webRtcPort.install(new WebWebRtc());
  screenCapturePort.install(new WebScreenCapture());
}
