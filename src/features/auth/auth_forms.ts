/** The example address of the e-mail fields. */
export const exampleEmail = 'name@example.com';

/** Why a form was not sent; the screens show the matching message. */
export type FormRefusal = 'fillAllFields' | 'emailInvalid' | 'passwordTooShort';

export type FormCheck<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: FormRefusal };

/** The sign-up's check: every field's own refusal at once, so the person mends them in one go. */
export type SignupCheck = { readonly ok: true; readonly value: SignupForm } | { readonly ok: false; readonly refusals: readonly FormRefusal[] };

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

/** An address the sign-in service takes: something, "@", something with a dot, no spaces (the service's own rule). */
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The e-mail is sent trimmed, the password as typed; either empty refuses the form. */
export function checkLoginForm(email: string, password: string): FormCheck<LoginForm> {
  const form = { email: email.trim(), password };
  if (form.email === '' || form.password === '') return { ok: false, refusal: 'fillAllFields' };
  return { ok: true, value: form };
}

/**
 * Names and e-mail are sent trimmed, the password as typed. Any field empty
 * refuses the form; else a malformed address and a password shorter than six
 * characters (spaces count) are each refused.
 */
export function checkSignupForm(fields: SignupForm): SignupCheck {
  const form = { firstName: fields.firstName.trim(), lastName: fields.lastName.trim(), email: fields.email.trim(), password: fields.password };
  if (form.firstName === '' || form.lastName === '' || form.email === '' || form.password === '') return { ok: false, refusals: ['fillAllFields'] };
  const refusals: FormRefusal[] = [
    ...(emailShape.test(form.email) ? [] : (['emailInvalid'] as const)),
    ...([...form.password].length < minimumPasswordLength ? (['passwordTooShort'] as const) : []),
  ];
  return refusals.length > 0 ? { ok: false, refusals } : { ok: true, value: form };
}
