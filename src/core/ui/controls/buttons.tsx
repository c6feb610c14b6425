/*
 * Wraps the native button in the theme's looks, one component for each. All of them fix the type
 * to `button`, so that a press inside a form does not submit it, and pass the remaining native
 * attributes through.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import themeClasses from '#/core/ui/theme/components.module.css';

/**
 * `type` is left out so that the spread props cannot replace the fixed one.
 */
type NativeButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'className'> & {
  readonly children?: ReactNode;
  readonly className?: string;
};

/**
 * Skips undefined, false and empty names, so an absent `className` adds nothing to the list.
 */
function join(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The theme's main (elevated) button. */
export function ElevatedButton({ className, ...props }: NativeButtonProps) {
  // `className` is taken out of `props` first; left in, the spread would overwrite the joined
  // classes.
  return <button type="button" className={join(themeClasses.elevatedButton, className)} {...props} />;
}

/** The theme's outlined button. */
export function OutlinedButton({ className, ...props }: NativeButtonProps) {
  return <button type="button" className={join(themeClasses.outlinedButton, className)} {...props} />;
}

/** The theme's text button. */
export function TextButton({ className, ...props }: NativeButtonProps) {
  return <button type="button" className={join(themeClasses.textButton, className)} {...props} />;
}

/** The theme's floating action button (`large`: the theme's large size). */
export function FloatingButton({ className, large = false, ...props }: NativeButtonProps & { readonly large?: boolean }) {
  return <button type="button" className={join(large ? themeClasses.floatingButtonLarge : themeClasses.floatingButton, className)} {...props} />;
}

export { join as classNames };
