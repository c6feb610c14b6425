import type { HomeWidget } from '#/platform/home_widget';

/** Records the texts written and the update requests; `failing` makes the next call fail. */
export class TestingHomeWidget implements HomeWidget {
  readonly writes: [string, string][] = [];
  readonly updates: string[] = [];
  failing: Error | null = null;

  async saveWidgetData(key: string, value: string): Promise<boolean> {
    if (this.failing) throw this.failing;
    this.writes.push([key, value]);
    return true;
  }

  async updateWidget(name: string, qualifiedAndroidName: string): Promise<boolean> {
    if (this.failing) throw this.failing;
    this.updates.push(`${name} ${qualifiedAndroidName}`);
    return true;
  }
}
