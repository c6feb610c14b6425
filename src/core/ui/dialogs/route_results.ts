/** Closes the current route (a dialog) with a result; the router's pop, or a dialog's close. */
export type PopWithResult = (result: boolean) => void;

/** Closes the current route with true: the confirming action of a confirmation dialog. */
export function routerPopTrue(pop: PopWithResult): void {
  pop(true);
}

/** Closes the current route with false: the cancelling action of a confirmation dialog. */
export function routerPopFalse(pop: PopWithResult): void {
  pop(false);
}
