/** The example address of the e-mail fields. */
export const exampleEmail = 'name@example.com';

/** Why a form was not sent; the screens show the matching message. */
export type FormRefusal = 'fillAllFields' | 'passwordTooShort';

export type FormCheck<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: FormRefusal };

export interface LoginForm {
  readonly email: string;
  readonly password: string;
}

export interface SignupForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly password: string;
}

/** A password shorter than this is refused before any call. */
export const minimumPasswordLength = 6;

/** The e-mail is sent trimmed, the password as typed; either empty refuses the form. */
export function checkLoginForm(email: string, password: string): FormCheck<LoginForm> {
  const form = { email: email.trim(), password };
  if (form.email === '' || form.password === '') return { ok: false, refusal: 'fillAllFields' };
  return { ok: true, value: form };
}

/**
 * Names and e-mail are sent trimmed, the password as typed. Any field empty
 * refuses the form; then a password shorter than six characters (spaces
 * count) does.
 */
export function checkSignupForm(fields: SignupForm): FormCheck<SignupForm> {
  const form = { firstName: fields.firstName.trim(), lastName: fields.lastName.trim(), email: fields.email.trim(), password: fields.password };
  if (form.firstName === '' || form.lastName === '' || form.email === '' || form.password === '') return { ok: false, refusal: 'fillAllFields' };
  if ([...form.password].length < minimumPasswordLength) return { ok: false, refusal: 'passwordTooShort' };
  return { ok: true, value: form };
}
