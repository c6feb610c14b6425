import { readableInk, tintOnWhite } from '#/core/ui/avatar/letter_avatar';

/** `LargeInitialAvatar`: a person's letter at 48 px on the pale tint of their colour, in a 120 px circle. */
export function LargeInitialAvatar({ letter, color }: { readonly letter: string; readonly color: string }) {
  const background = tintOnWhite(color, 0.15);
  return (
    <span
      aria-hidden="true"
      data-letter={letter}
      style={{ width: 120, height: 120, borderRadius: '50%', background, color: readableInk(color, background), fontSize: 48, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {letter}
    </span>
  );
}
