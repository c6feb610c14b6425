import { useEffect, useRef, type RefObject } from 'react';

/** Whether the view is still shown, for work that ends after an await. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
