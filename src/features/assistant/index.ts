export { useRavoEnabled } from '#/features/assistant/remote_switch';
export { SherpaOnnxTtsService } from '#/features/assistant/sherpa_onnx_tts_service';
export { OfflineVoiceCard } from '#/features/assistant/offline_voice_card';
