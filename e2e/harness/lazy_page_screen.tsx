/** A screen of its own chunk, opened by the harness page's route. */
export function Screen({ name }: { readonly name: string }) {
  return <main data-testid="lazy-screen">{name}</main>;
}
