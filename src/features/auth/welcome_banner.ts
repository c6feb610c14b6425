import type { ComponentType } from 'react';

// The welcome screen stands below the features that may have news for a person
// who arrives (a registration under review, say): the start hands it the banner
// to show, so that auth imports none of them.
let banner: ComponentType | null = null;

/** Sets the banner the welcome screen shows under its headline; answers the function that takes it back. */
export function installWelcomeBanner(component: ComponentType): () => void {
  banner = component;
  return () => {
    if (banner === component) banner = null;
  };
}

export function welcomeBanner(): ComponentType | null {
  return banner;
}
