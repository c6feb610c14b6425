// The number typed by a caregiver, read with the invitation's country.
import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'npm:libphonenumber-js@1.13.18/max';

// Types that a text message can reach; some countries do not tell mobile and fixed numbers apart.
const TEXTABLE = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE']);

/** The number in international form (E.164) when it can be a mobile number; none otherwise. */
export function mobileNumber(typed: string, country: string): string | null {
  if (/\p{L}/u.test(typed)) return null;
  const region = country.toUpperCase();
  const parsed = parsePhoneNumberFromString(typed, isSupportedCountry(region) ? (region as CountryCode) : undefined);
  if (!parsed || !parsed.isValid()) return null;
  const type = parsed.getType();
  return type && TEXTABLE.has(type) ? parsed.number : null;
}
