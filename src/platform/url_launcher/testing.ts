/*
 * A launcher for tests that opens nothing: a call is recorded first and then answered with the
 * shared flag, so calls answered false are recorded too.
 */
import type { UrlLauncher } from '#/platform/url_launcher';

/** Records what was opened; `answer` is what every call gives. */
export class TestingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly files: { file: Blob; fileName: string }[] = [];
  settingsOpened = 0;
  answer = true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.answer;
  }

  async openDownloadedFile(file: Blob, fileName: string): Promise<boolean> {
    this.files.push({ file, fileName });
    return this.answer;
  }
}
