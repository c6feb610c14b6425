/*
 * Checks the scheme chosen for invitation links and the path that carries the code. Domains are
 * passed in, so neither the build setting nor the page's host matters.
 */
import { describe, expect, it } from 'vitest';
import { invitationLink, webOrigin } from '#/features/auth/invite_codes/invite_link';

describe('webOrigin', () => {
  it.each([
    ['http:', 'http://127.0.0.1:5173'],
    ['https:', 'https://127.0.0.1:5173'],
    // a page of another scheme, or none at all, gets the hosted form
    ['file:', 'https://127.0.0.1:5173'],
    [undefined, 'https://127.0.0.1:5173'],
  ])('a page served over %s links with %s', (protocol, origin) => {
    // An undefined protocol triggers the parameter's default, so that row reads the runner's own
    // location if it has one.
    expect(webOrigin('127.0.0.1:5173', protocol)).toBe(origin);
  });

  it('a link starts with the origin and carries the code as typed', () => {
    expect(invitationLink('ABCD-EFGH', webOrigin('orvane.test', 'http:'))).toBe('http://orvane.test/j/ABCD-EFGH');
  });
});
