import type { AppLocalizations } from '#/l10n';
import type { V2RegionState } from '#/features/social/records/regions';

/** How full the region's bar is: registered over needed, within 0..1; full when nothing is needed. */
export function regionProgress(state: V2RegionState): number {
  if (state.threshold <= 0) return 1;
  return Math.min(1, Math.max(0, state.registered / state.threshold));
}

/** The waiting page's line under the count. */
export function waitingPageText(t: AppLocalizations, state: V2RegionState): string {
  return state.open ? t.regionOpen : t.registeredRegionNeededCount(state.registered, state.threshold);
}

/** The home banner's text: the waiting sentence until the region state is known. */
export function regionBannerText(t: AppLocalizations, state: V2RegionState | null): string {
  if (!state) return t.weWillLetKnow;
  return state.open ? t.regionOpen : t.registeredRegionOutCount(state.registered, state.threshold);
}

/** The app's web address in the invitation: the build setting VITE_APP_WEB_ADDRESS, else this app's own origin. */
export function appWebAddress(setting: unknown = import.meta.env?.VITE_APP_WEB_ADDRESS): string {
  if (typeof setting === 'string' && setting.trim() !== '') return setting.trim();
  return typeof location === 'undefined' ? '' : location.origin;
}
