import { buildBackendSettings } from '#/core/data/repository/backend_settings';
import { installWebNotificationPorts } from '#/core/services/notification_service';
import { connectivityPort } from '#/platform/connectivity';
import { WebConnectivity } from '#/platform/connectivity/web';
import { analyticsPort } from '#/platform/analytics';
import { WebAnalytics } from '#/platform/analytics/web';
import { crashReporterPort } from '#/platform/crash_reporting';
import { WebCrashReporter } from '#/platform/crash_reporting/web';
import { appLinksPort } from '#/platform/app_links';
import { WebAppLinks } from '#/platform/app_links/web';
import { clipboardPort } from '#/platform/clipboard';
import { WebClipboard } from '#/platform/clipboard/web';
import { googleSignInPort } from '#/platform/google_sign_in';
import { createWebGoogleSignIn } from '#/platform/google_sign_in/web';
import { audioRecorderPort } from '#/platform/audio_recorder';
import { WebAudioRecorderFactory } from '#/platform/audio_recorder/web';
import { audioPlayerPort } from '#/platform/audio_player';
import { WebAudioPlayerFactory } from '#/platform/audio_player/web';
import { deviceContactsPort } from '#/platform/device_contacts';
import { WebDeviceContacts } from '#/platform/device_contacts/web';
import { imagePickerPort } from '#/platform/image_picker';
import { WebImagePicker } from '#/platform/image_picker/web';
import { batteryPort } from '#/platform/battery';
import { WebBattery } from '#/platform/battery/web';
import { orientationPort } from '#/platform/orientation';
import { packageInfoPort } from '#/platform/package_info';
import { WebPackageInfo } from '#/platform/package_info/web';
import { inAppReviewPort } from '#/platform/review';
import { WebInAppReview } from '#/platform/review/web';
import { secureStoragePort } from '#/platform/secure_storage';
import { WebSecureStorage } from '#/platform/secure_storage/web';
import { permissionsPort } from '#/platform/permissions';
import { WebPermissions } from '#/platform/permissions/web';
import { homeWidgetPort } from '#/platform/home_widget';
import { WebHomeWidget } from '#/platform/home_widget/web';
import { sharePort } from '#/platform/share';
import { WebShare } from '#/platform/share/web';
import { urlLauncherPort } from '#/platform/url_launcher';
import { screenCapturePort, webRtcPort } from '#/platform/webrtc';
import { WebScreenCapture, WebWebRtc } from '#/platform/webrtc/web';
import { WebUrlLauncher } from '#/platform/url_launcher/web';
import { WebOrientation } from '#/platform/orientation/web';
import { wakeLockPort } from '#/platform/wake_lock';
import { WebWakeLock } from '#/platform/wake_lock/web';
import { createWebPreferences } from '#/platform/preferences/web';
import { sqlDatabasePort } from '#/platform/sqlite';
import { WebSqlDatabaseOpener } from '#/platform/sqlite/web';
import { appFilesPort } from '#/platform/app_files';
import { geolocationPort } from '#/platform/geolocation';
import { WebGeolocation } from '#/platform/geolocation/web';
import { WebAppFiles } from '#/platform/app_files/web';
import { localLlmPort } from '#/platform/local_llm';
import { WebLocalLlm } from '#/platform/local_llm/web';
import { cameraPort } from '#/platform/camera';
import { offlineTtsPort } from '#/platform/offline_tts';
import { WebOfflineTtsBindings } from '#/platform/offline_tts/web';
import { speechRecognitionPort } from '#/platform/speech_recognition';
import { WebSpeechRecognizer } from '#/platform/speech_recognition/web';
import { textToSpeechPort } from '#/platform/text_to_speech';
import { unlockSpeechOnFirstGesture, WebTextToSpeech } from '#/platform/text_to_speech/web';
import { WebCamera } from '#/platform/camera/web';
import { faceDetectorPort } from '#/platform/face_detector';
import { WebFaceDetector } from '#/platform/face_detector/web';

/** The backend's health address, which the reachability probe asks (none in demo mode). */
function backendHealthUrl(): string | null {
  const url = buildBackendSettings()?.url;
  return url ? new URL('auth/v1/health', url.endsWith('/') ? url : `${url}/`).toString() : null;
}

/** Installs the browser's implementation of every device facility (once, at start-up). */
export function installWebPlatform(): void {
  // The notification ports wrap the page's preferences so that the keys the
  // service worker reads live in the store it reaches.
  installWebNotificationPorts(createWebPreferences());
  connectivityPort.install(new WebConnectivity(backendHealthUrl()));
  crashReporterPort.install(new WebCrashReporter());
  analyticsPort.install(new WebAnalytics());
  sqlDatabasePort.install(new WebSqlDatabaseOpener());
  googleSignInPort.install(createWebGoogleSignIn());
  appLinksPort.install(new WebAppLinks());
  orientationPort.install(new WebOrientation());
  batteryPort.install(new WebBattery());
  wakeLockPort.install(new WebWakeLock());
  packageInfoPort.install(new WebPackageInfo());
  inAppReviewPort.install(new WebInAppReview());
  urlLauncherPort.install(new WebUrlLauncher());
  clipboardPort.install(new WebClipboard());
  speechRecognitionPort.install(new WebSpeechRecognizer());
  offlineTtsPort.install(new WebOfflineTtsBindings());
  textToSpeechPort.install(() => new WebTextToSpeech());
  unlockSpeechOnFirstGesture();
  sharePort.install(new WebShare(clipboardPort.get()));
  homeWidgetPort.install(new WebHomeWidget());
  secureStoragePort.install(new WebSecureStorage());
  audioRecorderPort.install(new WebAudioRecorderFactory());
  appFilesPort.install(new WebAppFiles());
  geolocationPort.install(new WebGeolocation());
  localLlmPort.install(new WebLocalLlm());
  imagePickerPort.install(new WebImagePicker());
  deviceContactsPort.install(new WebDeviceContacts());
  audioPlayerPort.install(new WebAudioPlayerFactory());
  permissionsPort.install(new WebPermissions());
  webRtcPort.install(new WebWebRtc());
  screenCapturePort.install(new WebScreenCapture());
  cameraPort.install(new WebCamera());
  faceDetectorPort.install(new WebFaceDetector());
}
