/*
 * Checks and looks up account addresses and turns a row of auth.users into the JSON object that
 * describes a user. Request fields pass through text and checkEmail, the finders run in the
 * caller's transaction and select USER_COLUMNS, and userJson shapes the resulting UserRow. Bad
 * addresses leave as an AuthError carrying status and code, while a row that isn't found comes
 * back as undefined for the caller to handle.
 */
import type { Transaction } from '../database';

/** A refusal of the authentication interface, in its JSON shape. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type UserRow = {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
  last_sign_in_at: Date | null;
  /** banned_until is still ahead. */
  banned: boolean;
};

/**
 * The list must match UserRow field by field, since both finders cast to that type unchecked. A
 * null banned_until makes the comparison null, which coalesce turns into false.
 */
export const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, raw_app_meta_data,
  raw_user_meta_data, created_at, updated_at, last_sign_in_at, coalesce(banned_until > now(), false) as banned`;

function iso(value: Date | null): string | null {
  return value ? value.toISOString() : null;
}

/** The user object of the authentication API. */
export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    confirmation_sent_at: iso(user.confirmation_sent_at),
    phone: '',
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, sub: user.id, email_verified: user.email_confirmed_at !== null },
        provider: 'email',
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        last_sign_in_at: iso(user.last_sign_in_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A value of another JSON type, such as a number, reads as absent rather than being converted.
 */
export function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

export function checkEmail(value: string | undefined): string {
  const email = value?.trim().toLowerCase() ?? '';
  if (email === '' || email.length > 255 || !EMAIL.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

/**
 * The comparison is exact, so pass an address already normalised by checkEmail.
 */
export async function findUserByEmail(tx: Transaction, email: string): Promise<UserRow | undefined> {
  return (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email])).rows[0];
}

export async function findUser(tx: Transaction, id: string): Promise<UserRow | undefined> {
  return (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id])).rows[0];
}

