import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { toolkitErrorOptions } from '#/app/error_hooks';

const roots = new WeakMap<Element, Root>();

/** Draws `view` as the whole content of `container`, reusing the container's root. */
export function renderInto(container: Element, view: ReactNode): void {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container, toolkitErrorOptions());
    roots.set(container, root);
  }
  root.render(view);
}
