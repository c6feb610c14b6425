/*
 * Pins down how the route argument readers turn a path, an extra and a query into the arguments of
 * a screen. The readers are called directly with extras built by `routeExtra`, so no router or
 * component is rendered. The tables set good input beside absent, partial or wrong-kind input,
 * where a reader must return its empty form rather than throw. The contacts declared first are
 * shared by the call and conversation cases.
 */
import { describe, expect, it } from 'vitest';
import { createContact, type Contact } from '#/core/data/records/contact';
import { createCircleMember } from '#/core/data/records/circle';
import { testProfile } from '#/features/circles/testing';
import { callScreenArgs, caregiverConversationArgs, incomingCallArgs, seniorConversationName } from '#/router/route_arguments';
import { routeExtra, type RouteExtra } from '#/core/navigation/route_extras';

/**
 * The two contacts differ on purpose: Paul has a linked profile and is given no display name,
 * Julie the reverse, so together they reach both sides of each `??` in
 * `caregiverConversationArgs`.
 */
const paul = createContact({ id: 'c-paul', seniorId: 's-1', name: 'Paul', relationship: 'family', linkedProfileId: 'p-paul' });
const julie = createContact({ id: 'c-julie', seniorId: 's-1', name: 'Julie', displayName: 'Julie D.', relationship: 'friend' });
const contacts: readonly Contact[] = [julie, paul];

describe('call screen arguments', () => {
  it.each<[string, '/senior/call' | '/admin/call', RouteExtra | null, readonly Contact[] | null, string, Contact | null]>([
    ['a contact', '/senior/call', routeExtra('Contact', julie), contacts, 'Julie', julie],
    ['a name found among the contacts', '/senior/call', routeExtra('text', 'Paul'), contacts, 'Paul', paul],
    ['a name found nowhere', '/senior/call', routeExtra('text', 'Zoé'), contacts, 'Zoé', null],
    ['a name while the contacts are not loaded', '/senior/call', routeExtra('text', 'Paul'), null, 'Paul', null],
    ['nothing', '/senior/call', null, contacts, '', null],
    ['an extra of another kind', '/senior/call', routeExtra('textMap', { name: 'Paul' }), contacts, '', null],
    ['a name on the caregiver side, never looked up', '/admin/call', routeExtra('text', 'Paul'), contacts, 'Paul', null],
  ])('%s', (_, path, extra, known, name, contact) => {
    const args = callScreenArgs(path, extra, known);
    expect(args.contactName).toBe(name);
    // `toBe` compares identity: the contact must be the very object from the extra or the list,
    // not an equal copy.
    expect(args.contact).toBe(contact);
    expect(args.returnRoute).toBe(path === '/admin/call' ? '/admin' : '/senior');
    expect(args.isCaregiver).toBe(path === '/admin/call');
    // No query is passed above, so the default empty one applies and the call is not a video call.
    expect(args.video).toBe(false);
  });

  it.each([
    ['video=1', true],
    ['video=0', false],
    ['', false],
  ])('the query %j asks for a video call: %s', (query, video) => {
    expect(callScreenArgs('/admin/call', routeExtra('text', 'Odette'), null, new URLSearchParams(query)).video).toBe(video);
  });
});

describe('incoming-call screen arguments', () => {
  it('takes the query when it names a room or a caller, whatever the extra', () => {
    // The text extra "Autre" must leave no trace: once the query names a room or a caller, the
    // extra is not merged in, and the missing avatar stays null.
    const query = new URLSearchParams('roomId=r-1&callerName=Claire&video=1&callerId=p-2&action=decrocher');
    expect(incomingCallArgs('/senior/incoming-call', query, routeExtra('text', 'Autre'))).toEqual({
      callerName: 'Claire',
      roomId: 'r-1',
      callerId: 'p-2',
      callerAvatarUrl: null,
      video: true,
      action: 'decrocher',
      isCaregiver: false,
    });
  });

  // Only "1" means video, so the map's "true" gives false. In the last row "video=1" names neither
  // room nor caller, so the query is dropped whole and video is false again.
  it.each<[string, string, RouteExtra | null, string, string | null, boolean]>([
    ['a text extra without query', '', routeExtra('text', 'Paul'), 'Paul', null, false],
    ['a map extra', 'video=1', routeExtra('textMap', { callerName: 'Léo', roomId: 'r-9', video: 'true' }), 'Léo', 'r-9', false],
    ['nothing at all', '', null, '', null, false],
    ['a query without room or caller', 'video=1', null, '', null, false],
  ])('%s', (_, search, extra, callerName, roomId, video) => {
    const args = incomingCallArgs('/admin/incoming-call', new URLSearchParams(search), extra);
    expect([args.callerName, args.roomId, args.video, args.isCaregiver]).toEqual([callerName, roomId, video, true]);
  });
});

describe('caregiver conversation arguments', () => {
  const member = {
    member: createCircleMember({ circleId: 'c-1', profileId: 'p-claire', role: 'caregiver' }),
    profile: testProfile('p-claire', 'Claire', { lastName: 'Martin' }),
  };
  // A map counts only when both keys are there: with "profileId" alone, the id "p-3" is dropped
  // too and the result is the empty id with "?".
  it.each<[string, RouteExtra | null, string, string]>([
    ['a circle member', routeExtra('CircleMemberWithProfile', member), 'p-claire', 'Claire Martin'],
    ['a contact with a linked profile', routeExtra('Contact', paul), 'p-paul', 'Paul'],
    ['a contact without one uses its own id and display name', routeExtra('Contact', julie), 'c-julie', 'Julie D.'],
    ['a complete map', routeExtra('textMap', { profileId: 'p-3', displayName: 'Rosa' }), 'p-3', 'Rosa'],
    ['a map lacking the name', routeExtra('textMap', { profileId: 'p-3' }), '', '?'],
    ['a text', routeExtra('text', 'p-3'), '', '?'],
    ['nothing', null, '', '?'],
  ])('%s', (_, extra, profileId, displayName) => {
    expect(caregiverConversationArgs(extra)).toEqual({ profileId, displayName });
  });

  it('opens the senior conversation on a contact name, else a text, else nobody', () => {
    // The senior side reads the contact's `name`, not its `displayName`; Julie's contact would
    // give "Julie" here, while the caregiver side gives "Julie D.".
    expect(seniorConversationName(routeExtra('Contact', paul))).toBe('Paul');
    expect(seniorConversationName(routeExtra('text', 'Julie'))).toBe('Julie');
    expect(seniorConversationName(null)).toBe('');
  });
});
