/*
 * Pins the small rules around a call with plain values in and plain values out: how its length is
 * written, which way it is placed, which contact a text names, what the avatar shows and which
 * overlay parts appear.
 */
import { describe, expect, it } from 'vitest';
import { callOverlayParts } from '#/features/calls/call_overlay_layers';
import { chooseCallMethod, contactNamedIn, contactOfName } from '#/features/calls/call_method';
import { avatarInitial, formatCallDuration } from '#/features/calls/call_texts';

describe('call rules', () => {
  // The hour appears once a full one has passed, without padding: 3 907 000 ms is 3 907 s, or 1 h,
  // 5 min and 7 s, giving 1:05:07, while 3 599 s still reads 59:59.
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [3_599_000, '59:59'],
    [3_907_000, '1:05:07'],
  ])('a call of %i ms shows %s', (ms, text) => {
    expect(formatCallDuration(ms)).toBe(text);
  });

  // The two booleans are preferNative and canDial. With neither number nor app the answer is still
  // a method, nativePhone, so callers get no null for such a contact.
  it.each([
    ['mobile, audio, number, can dial', { phoneNumber: '0470', linkedProfileId: 'p' }, true, true, 'nativePhone'],
    ['wifi, number and app', { phoneNumber: '0470', linkedProfileId: 'p' }, false, true, 'voip'],
    ['neither number nor app', { phoneNumber: null, linkedProfileId: null }, true, true, 'nativePhone'],
    ['number, no app, cannot dial', { phoneNumber: '0470', linkedProfileId: null }, true, false, 'voip'],
    ['blank number counts as none', { phoneNumber: '  ', linkedProfileId: 'p' }, true, true, 'voip'],
  ] as const)('%s: %s', (_case, contact, preferNative, canDial, method) => {
    expect(chooseCallMethod(contact, preferNative, canDial)).toBe(method);
  });

  it('finds a timeline event’s contact whatever the letter case', () => {
    const contacts = [{ name: 'Paul' }, { name: 'Marie' }];
    // toBe checks identity: the very object from the list comes back, not a copy.
    expect(contactNamedIn('Appeler MARIE pour dimanche', contacts)).toBe(contacts[1]);
    expect(contactNamedIn('Dentiste', contacts)).toBeNull();
    expect(contactOfName('paul', contacts)).toBe(contacts[0]);
  });

  it('shows an initial, or "?" for no name', () => {
    expect(avatarInitial('élise').initial).toBe('É');
    expect(avatarInitial('').initial).toBe('?');
  });

  // Worked through for Anne (65, 110, 110, 101): 65, 2125, 65985, then 2045636, which leaves 1
  // after division by 5 and so takes the second colour. The empty name keeps hash 0 and takes the
  // first.
  it.each([
    // |31·h + c over the name's characters, in 32 bits| mod 5 indexes the palette in order
    ['', '#C24732'],
    ['Anne', '#2E7D32'],
    ['Paul', '#1565C0'],
    ['Bruno', '#2F7A6F'],
    ['Marie', '#7B1FA2'],
    // a hash below zero counts by its absolute value
    ['Odette', '#2F7A6F'],
  ])('the call avatar of %j is %s on every run', (name, color) => {
    expect(avatarInitial(name).color).toBe(color);
  });

  // Sharing replaces the return banner even away from the call screen, and the share prompt is for
  // seniors alone.
  it.each([
    ['a connected call elsewhere', { sharing: false, connected: true, shareRequest: false, isSenior: true, location: '/senior/agenda' }, [false, true, false]],
    ['the call screen itself', { sharing: false, connected: true, shareRequest: false, isSenior: true, location: '/senior/call' }, [false, false, false]],
    ['the ringing screen', { sharing: false, connected: true, shareRequest: false, isSenior: false, location: '/admin/incoming-call' }, [false, false, false]],
    ['sharing the screen', { sharing: true, connected: true, shareRequest: false, isSenior: true, location: '/senior' }, [true, false, false]],
    ['a share request to a senior', { sharing: false, connected: true, shareRequest: true, isSenior: true, location: '/senior/call' }, [false, false, true]],
    ['a share request to a caregiver', { sharing: false, connected: true, shareRequest: true, isSenior: false, location: '/admin/call' }, [false, false, false]],
  ])('overlay on %s', (_case, input, [shareBanner, returnBanner, sharePrompt]) => {
    expect(callOverlayParts(input)).toEqual({ shareBanner, returnBanner, sharePrompt });
  });
});
