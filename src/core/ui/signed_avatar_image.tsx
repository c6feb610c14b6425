import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { signedAvatarUrlProvider } from '#/core/state/signed_avatar';

/** What an avatar view shows in place of the picture: while its address is prepared, or when it cannot be loaded. */
export type AvatarPlaceholder = (error: unknown, stack?: string) => ReactNode;

export interface SignedAvatarImageProps {
  /** The avatar reference: an object path of "avatars" or an address. */
  readonly reference: string;
  readonly width: number;
  readonly height: number;
  readonly placeholder: AvatarPlaceholder;
  /** The picture's text for assistive technologies; decorative (empty) by default. */
  readonly alt?: string;
}

/** The picture of an avatar reference, through its signed (or public) address. */
export function SignedAvatarImage({ reference, width, height, placeholder, alt = '' }: SignedAvatarImageProps) {
  const { data: address } = useQuery(signedAvatarUrlProvider(reference));
  const [unloadable, setUnloadable] = useState<string | null>(null);
  if (!address) return <>{placeholder('adresse en préparation')}</>;
  if (unloadable === address) return <>{placeholder(new Error(`image non chargée : ${address}`))}</>;
  return (
    <img
      src={address}
      width={width}
      height={height}
      alt={alt}
      style={{ width, height, objectFit: 'cover' }}
      onError={() => setUnloadable(address)}
    />
  );
}
