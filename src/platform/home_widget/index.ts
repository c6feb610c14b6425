import { definePort } from '#/platform/port';

/** The platform's home-screen widget facility. */
export interface HomeWidget {
  /** Stores a text the widget reads under its key; true when stored. */
  saveWidgetData(key: string, value: string): Promise<boolean>;
  /** Asks a widget provider to redraw (its short name, its qualified Android name, its iOS name); true when asked. */
  updateWidget(name: string, qualifiedAndroidName: string, iOSName: string | null): Promise<boolean>;
}

export const homeWidgetPort = definePort<HomeWidget>('home_widget');

export function homeWidget(): HomeWidget {
  return homeWidgetPort.get();
}
