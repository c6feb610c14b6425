import type { UrlLauncher } from '#/platform/url_launcher';

/** Records what was opened; `answer` is what every call gives, `canOpenAnswer` what `canOpen` gives. */
export class TestingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly files: { file: Blob; fileName: string }[] = [];
  settingsOpened = 0;
  answer = true;
  canOpenAnswer = true;
  readonly probed: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }

  async canOpen(url: string): Promise<boolean> {
    this.probed.push(url);
    return this.canOpenAnswer;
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
