import type { HomeWidget } from '#/platform/home_widget';

/** A browser has no home-screen widget: nothing is kept and every call answers false. */
export class WebHomeWidget implements HomeWidget {
  async saveWidgetData(): Promise<boolean> {
    return false;
  }

  async updateWidget(): Promise<boolean> {
    return false;
  }
}
