import type { FaceDetector } from '#/platform/face_detector';

/** A face finder driven by the test: its next answer, or a failure it throws. */
export class TestingFaceDetector implements FaceDetector {
  answer: unknown = null;
  failure: Error | null = null;
  calls = 0;

  async detecterVisage(): Promise<unknown> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return this.answer;
  }
}
