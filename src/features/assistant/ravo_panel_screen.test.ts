/*
 * Checks, without rendering, where an action of the assistant leads and how the check-in greeting
 * is worded.
 */
import { expect, it } from 'vitest';
import { createContact } from '#/core/data/records/contact';
import type { AiAction } from '#/features/assistant/ai_service';
import { answerDestination, checkinGreeting } from '#/features/assistant/ravo_panel_screen';

const julie = createContact({ id: 'c-julie', seniorId: 's', name: 'Julie', relationship: 'family' });

// An unknown name leads to the contact list rather than nowhere, while an unsupported navigation
// target gives no destination at all.
it.each([
  ['navigate medications', { type: 'navigate', target: 'medications' }, '/senior/medication-reminder', null],
  ['navigate calendar', { type: 'navigate', target: 'calendar' }, '/senior/calendar', null],
  ['navigate weather does nothing', { type: 'navigate', target: 'weather' }, null, null],
  ['call a known contact, any case', { type: 'call', target: 'JULIE' }, '/senior/call', 'c-julie'],
  ['call an unknown name', { type: 'call', target: 'Bernard' }, '/senior/contacts', null],
  ['message a known contact', { type: 'sendMessage', target: 'julie', text: 'Coucou' }, '/senior/enhanced-message', 'c-julie'],
  ['message an unknown name', { type: 'sendMessage', target: 'Paul' }, '/senior/contacts', null],
] as const)('%s', (_case, action, route, contact) => {
  const destination = answerDestination(action as AiAction, [julie]);
  // `?? null` lets a missing destination and a destination without a contact be compared with the
  // table's null.
  expect(destination?.route ?? null).toBe(route);
  expect(destination?.contact?.id ?? null).toBe(contact);
});

// Only the first word of the name is used, so «Marie Claire» is greeted as «Marie». A blank name
// leaves a single space before the exclamation mark, not two.
it.each([
  ['a two-word first name with an empty last name keeps the first word', 'Marie Claire', 'Hello Marie ! How are you today?'],
  ['a blank name greets without one', '   ', 'Hello ! How are you today?'],
])('the check-in greeting: %s', (_case, fullName, greeting) => {
  expect(checkinGreeting({ hello: 'Hello', howToday: 'How are you today?' }, fullName)).toBe(greeting);
});
