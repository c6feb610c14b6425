export { inputLevel, levelBars, restingBars, restLevel } from '#/core/services/feedback_voice_note/level_bars';
export {
  FeedbackRecordingController,
  feedbackFilePath,
  feedbackRecordingConfig,
  levelTickMs,
  maxRecordingSeconds,
  microphoneRefusedMs,
  minimumNoteSeconds,
  type FeedbackRecordingOptions,
  type FeedbackRecordingState,
  type FeedbackScreen,
  type FeedbackSnackBar,
  type FeedbackStatus,
} from '#/core/services/feedback_voice_note/feedback_recording';
export { feedbackUserName, uploadFeedbackAudio, voiceNoteMessage, type FeedbackUpload } from '#/core/services/feedback_voice_note/feedback_upload';
