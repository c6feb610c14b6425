/** Where a problem of the sign-up shows: under the e-mail or the password field, or under the button for the form as a whole. */
export type SignupErrorPlace = 'email' | 'password' | 'form';

/**
 * The sign-up failures (by message key) that belong to one field, and that
 * field; a lost network belongs to the form. The others (too many attempts,
 * the generic failure) are told in the error snack bar.
 */
const places: Readonly<Record<string, SignupErrorPlace>> = {
  authErrorInvalidEmail: 'email',
  authErrorAlreadyRegistered: 'email',
  authErrorWeakPassword: 'password',
  authErrorNetwork: 'form',
};

/** The place of a failure's message key; none for a snack-bar one. */
export function signupErrorPlace(key: string | null): SignupErrorPlace | null {
  return key === null ? null : (places[key] ?? null);
}

/** The texts shown in each place; a place without a problem has none. */
export type SignupErrors = Readonly<Partial<Record<SignupErrorPlace, string>>>;
