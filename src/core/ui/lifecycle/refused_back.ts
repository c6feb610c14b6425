import { useEffect } from 'react';

/** While `active`, keeps the page where it is: a step back is undone at once. */
export function useRefusedBack(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const here = window.location.href;
    window.history.pushState(window.history.state, '', here);
    const refuse = () => window.history.pushState(window.history.state, '', here);
    window.addEventListener('popstate', refuse);
    return () => window.removeEventListener('popstate', refuse);
  }, [active]);
}
