/*
 * Builds linked sample records for each language and hands them out through getters. A language's
 * set of lists is created once and kept in a module-level map; within it, each list is built when
 * first read, and the caregiver names flow into the visit titles. DemoData looks up the app's
 * language at every read and goes to the matching set, so a language change needs no reset. Agenda
 * and message times are worked out from the clock when their list is built and stay fixed until
 * forgetDemoData empties the map.
 */
import { createCareCircle, createCircleMember, type CareCircle, type CircleMember } from '#/core/data/records/circle';
import { createContact, type Contact } from '#/core/data/records/contact';
import type { JsonObject } from '#/core/data/records/json';
import type { MedicationSchedule } from '#/core/data/records/medication';
import type { UserProfile } from '#/core/data/records/user_profile';
import { deviceTimeZone, instantToIso, nowInstant, Temporal, type Instant } from '#/foundation/time';
import claireUrl from '#/core/state/demo/portraits/claire.svg';
import docteurUrl from '#/core/state/demo/portraits/docteur.svg';
import julieUrl from '#/core/state/demo/portraits/julie.svg';
import leoUrl from '#/core/state/demo/portraits/leo.svg';
import paulUrl from '#/core/state/demo/portraits/paul.svg';
import rosaUrl from '#/core/state/demo/portraits/rosa.svg';
import { currentDemoLanguage, demoTexts, type DemoLanguage, type DemoTexts } from '#/core/state/demo/demo_texts';

/*
 * The sample data of demo mode: one senior, three caregivers in one circle,
 * ten contacts, three medications, six agenda events and two messages. The
 * people are fictitious; phone numbers, addresses and portraits are made up
 * (the portraits ship with the app, so demo mode never loads anything from
 * elsewhere). Ids are short texts, not UUIDs, so nothing of the demo is ever
 * sent to a backend. What the samples say is in the app's language
 * (demo_texts.ts); ids, keys and stored choices are the same in every language.
 */

export const demoSeniorId = 'senior-001';
/**
 * The circle, its memberships and the messages all carry this id; they must keep sharing it to
 * stay one circle.
 */
export const demoCircleId = 'circle-001';
/** The demo circle's owner: the caregiver side of the demo acts as this person. */
export const demoOwnerId = 'caregiver-001';

/** A plain agenda event of the samples; `eventType` is its key text. */
export interface DemoCalendarEvent {
  readonly id: string;
  readonly seniorId: string;
  readonly title: string;
  readonly description: string | null;
  readonly startsAt: Instant;
  /**
   * Null when no end is given, as for the visits; toJson keeps that null.
   */
  readonly endsAt: Instant | null;
  readonly location: string | null;
  /**
   * The samples use "appointment", "visit" and "activity"; these keys are not translated.
   */
  readonly eventType: string;
  readonly createdBy: string;
  /**
   * Midnight of a fixed past date, unrelated to when the event takes place.
   */
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}

/** A plain medication of the samples. */
export interface DemoMedication {
  /**
   * Also the key under which demo_texts.ts holds the label and instructions, such as "med-001".
   */
  readonly id: string;
  readonly seniorId: string;
  readonly label: string;
  readonly instructions: string | null;
  /**
   * Times are "HH:MM" texts and days are French day names, whatever language the samples are in.
   */
  readonly schedule: MedicationSchedule;
  readonly isActive: boolean;
  readonly createdBy: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
}

/** A plain message of the samples; `messageType` is its key text. */
export interface DemoMessage {
  readonly id: string;
  readonly circleId: string;
  readonly senderId: string;
  readonly recipientId: string;
  readonly content: string;
  readonly messageType: string;
  readonly mediaUrl: string | null;
  /**
   * Both samples leave this null.
   */
  readonly readAt: Instant | null;
  readonly createdAt: Instant;
  /**
   * Null in the samples, where senderId alone tells who wrote the message.
   */
  readonly senderName: string | null;
}

/** A membership with its member's profile, as the circle's member lists hold them. */
export interface DemoMemberWithProfile {
  readonly member: CircleMember;
  /**
   * Its id equals the member's profileId, since the pairs are made by that match.
   */
  readonly profile: UserProfile;
}

export const CalendarEvent = {
  // Turns an event into a flat record with snake_case keys and instants as ISO text. Every key is
  // present even when its value is null, and a null end is passed through because there is no
  // instant to format.
  toJson: (event: DemoCalendarEvent): JsonObject => ({
    id: event.id,
    senior_id: event.seniorId,
    title: event.title,
    description: event.description,
    starts_at: instantToIso(event.startsAt),
    ends_at: event.endsAt === null ? null : instantToIso(event.endsAt),
    location: event.location,
    event_type: event.eventType,
    created_by: event.createdBy,
    created_at: instantToIso(event.createdAt),
    updated_at: instantToIso(event.updatedAt),
  }),
};

export const Medication = {
  // Writes the same style of record as CalendarEvent.toJson. The times and days are copied into
  // new arrays, so changing the result cannot alter the medication list that is kept and shared.
  toJson: (medication: DemoMedication): JsonObject => ({
    id: medication.id,
    senior_id: medication.seniorId,
    label: medication.label,
    instructions: medication.instructions,
    schedule: { times: [...medication.schedule.times], days: [...medication.schedule.days] },
    is_active: medication.isActive,
    created_by: medication.createdBy,
    created_at: instantToIso(medication.createdAt),
    updated_at: instantToIso(medication.updatedAt),
  }),
};

/** Midnight of a local date, in the device's time zone. */
function localDay(isoDate: string): Instant {
  // The instant depends on the device's zone: where the clock is one hour ahead of UTC,
  // "2025-01-15" becomes 2025-01-14T23:00Z. Reading it back in that zone gives the intended date.
  return Temporal.PlainDate.from(isoDate).toZonedDateTime({ timeZone: deviceTimeZone() }).toInstant();
}

/** A local date-time such as "2026-02-07T18:30", in the device's time zone. */
function localTime(isoDateTime: string): Instant {
  // With a clock one hour ahead of UTC, "2026-02-07T18:30" becomes 17:30Z, so the device shows the
  // written time.
  return Temporal.PlainDateTime.from(isoDateTime).toZonedDateTime(deviceTimeZone()).toInstant();
}

/** The day of `base` with the hour and minute replaced; seconds and below are kept. */
function atTime(base: Temporal.ZonedDateTime, hour: number, minute: number): Instant {
  // With a base of 16:42:07, asking for 10:00 gives 10:00:07. Events made from one base share
  // those odd seconds, so a 10:00 to 11:00 appointment still lasts a full hour.
  return base.with({ hour, minute }).toInstant();
}

/**
 * Profiles and contacts take their numbers from here, so a person and the contact for that person
 * stay in step. paulOther is used only by Paul's synced contact.
 */
const phones = {
  claire: '+32470112201',
  paul: '+32470112202',
  julie: '+32470112203',
  paulOther: '+32471112204',
  doctor: '+3225550101',
  pharmacy: '+3225550102',
  rosa: '+32472112205',
  leo: '+32473112206',
} as const;

/**
 * Joined to the translated word for the surgery in the doctor's event; the address itself is the
 * same in each language.
 */
const surgeryAddress = '3 avenue des Érables, 1050 Ixelles';

/**
 * Makes a profile whose creation and update times are both midnight of the given day. The family
 * name, locale and time zone are the same for everyone and do not follow the app's language or the
 * device.
 */
function profile(id: string, role: UserProfile['role'], firstName: string, phone: string, day: string): UserProfile {
  const at = localDay(day);
  return {
    id,
    role,
    firstName,
    lastName: 'Démo',
    avatarUrl: null,
    phoneNumber: phone,
    locale: 'fr',
    timezone: 'Europe/Paris',
    createdAt: at,
    updatedAt: at,
  };
}

/**
 * Stored day keys rather than display words, so they stay French in the English samples too.
 */
const sevenDays = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;

function buildSenior(): UserProfile {
  return profile(demoSeniorId, 'senior', 'Odette', '+32470112200', '2025-01-15');
}

/**
 * The order matters: the event builders pick visitors by position, with Claire at 0, Paul at 1 and
 * Julie at 2. Reordering the list changes who the visit titles name.
 */
function buildCaregivers(): readonly UserProfile[] {
  return [
    profile('caregiver-001', 'caregiver', 'Claire', phones.claire, '2025-01-15'),
    profile('caregiver-002', 'caregiver', 'Paul', phones.paul, '2025-01-20'),
    profile('caregiver-003', 'caregiver', 'Julie', phones.julie, '2025-02-01'),
  ];
}

/**
 * Only the name depends on the language. The creator is the same person who holds the owner role
 * in buildMembers.
 */
function buildCircle(texts: DemoTexts): CareCircle {
  return createCareCircle({ id: demoCircleId, name: texts.circleName, createdBy: demoOwnerId, createdAt: localDay('2025-01-15') });
}

/**
 * Each profileId must match a profile built above, otherwise circleMembersWithProfiles leaves that
 * member out without an error. The joining dates repeat the creation dates of the profiles.
 */
function buildMembers(): readonly CircleMember[] {
  return [
    // the senior belongs to her circle as a member, as her sign-up makes her on a server
    createCircleMember({ id: 'fm-000', circleId: demoCircleId, profileId: demoSeniorId, role: 'member', joinedAt: localDay('2025-01-15') }),
    createCircleMember({ id: 'fm-001', circleId: demoCircleId, profileId: 'caregiver-001', role: 'owner', joinedAt: localDay('2025-01-15') }),
    createCircleMember({ id: 'fm-002', circleId: demoCircleId, profileId: 'caregiver-002', role: 'caregiver', joinedAt: localDay('2025-01-20') }),
    createCircleMember({ id: 'fm-003', circleId: demoCircleId, profileId: 'caregiver-003', role: 'caregiver', joinedAt: localDay('2025-02-01') }),
  ];
}

/**
 * Lists two contacts synced from the circle, then eight whose words come from the texts. sortOrder
 * runs from -2 to 7 in list order, which puts the synced ones first in an ascending sort. Claire
 * and Paul each appear in both groups, under different ids.
 */
function buildContacts(texts: DemoTexts): readonly Contact[] {
  const senior = { seniorId: demoSeniorId };
  // An id without texts gets itself as name and an empty relationship, so a missing entry shows up
  // as "contact-009" rather than failing. The result is spread into the contact and may also bring
  // a display name and notes; fields written after the spread win, as "Julie" does for
  // contact-005.
  const words = (id: string) => texts.contacts[id] ?? { name: id, relationship: '' };
  return [
    createContact({
      ...senior,
      id: 'contact-circle-001',
      name: 'Claire Démo',
      relationship: 'caregiver',
      phoneNumber: phones.claire,
      preferredChannel: 'orvane',
      contactCategory: 'family',
      sortOrder: -2,
      source: 'circle_sync',
      linkedProfileId: 'caregiver-001',
      circleRole: 'owner',
      createdAt: localDay('2025-01-15'),
    }),
    createContact({
      ...senior,
      id: 'contact-circle-002',
      name: 'Paul Démo',
      relationship: 'caregiver',
      phoneNumber: phones.paulOther,
      preferredChannel: 'orvane',
      contactCategory: 'family',
      sortOrder: -1,
      source: 'circle_sync',
      linkedProfileId: 'caregiver-002',
      circleRole: 'caregiver',
      createdAt: localDay('2025-01-20'),
    }),
    createContact({
      ...senior,
      id: 'contact-001',
      ...words('contact-001'),
      phoneNumber: phones.claire,
      preferredChannel: 'orvane',
      contactCategory: 'family',
      sortOrder: 0,
      photoUrl: claireUrl,
      isEmergency: true,
      linkedProfileId: 'caregiver-001',
      lastContactedAt: localTime('2026-02-07T18:30'),
      hasWhatsapp: true,
      whatsappVerifiedAt: localDay('2026-01-20'),
      createdAt: localDay('2025-01-15'),
    }),
    createContact({
      ...senior,
      id: 'contact-002',
      ...words('contact-002'),
      phoneNumber: phones.paul,
      preferredChannel: 'orvane',
      contactCategory: 'family',
      sortOrder: 1,
      photoUrl: paulUrl,
      isEmergency: true,
      lastContactedAt: localTime('2026-02-06T10:00'),
      hasWhatsapp: true,
      whatsappVerifiedAt: localDay('2026-01-20'),
      createdAt: localDay('2025-01-15'),
    }),
    createContact({
      ...senior,
      id: 'contact-003',
      ...words('contact-003'),
      phoneNumber: phones.doctor,
      preferredChannel: 'sms',
      contactCategory: 'healthcare',
      sortOrder: 2,
      photoUrl: docteurUrl,
      lastContactedAt: localTime('2026-01-15T14:00'),
      createdAt: localDay('2025-02-01'),
    }),
    createContact({
      ...senior,
      id: 'contact-004',
      ...words('contact-004'),
      phoneNumber: phones.pharmacy,
      preferredChannel: 'sms',
      contactCategory: 'healthcare',
      sortOrder: 3,
      createdAt: localDay('2025-03-10'),
    }),
    createContact({
      ...senior,
      id: 'contact-005',
      ...words('contact-005'),
      displayName: 'Julie',
      phoneNumber: phones.julie,
      preferredChannel: 'magicLink',
      contactCategory: 'friend',
      sortOrder: 4,
      photoUrl: julieUrl,
      lastContactedAt: localTime('2026-02-05T16:00'),
      createdAt: localDay('2025-04-01'),
    }),
    createContact({
      ...senior,
      id: 'contact-006',
      ...words('contact-006'),
      displayName: 'Rosa',
      phoneNumber: phones.rosa,
      preferredChannel: 'magicLink',
      contactCategory: 'service',
      sortOrder: 5,
      photoUrl: rosaUrl,
      createdAt: localDay('2025-05-15'),
    }),
    createContact({
      ...senior,
      id: 'contact-007',
      ...words('contact-007'),
      displayName: 'Léo',
      phoneNumber: phones.leo,
      preferredChannel: 'magicLink',
      contactCategory: 'family',
      sortOrder: 6,
      photoUrl: leoUrl,
      emailAddress: 'leo.demo@example.com',
      lastContactedAt: localTime('2026-02-03T12:00'),
      hasWhatsapp: true,
      whatsappVerifiedAt: localDay('2026-01-25'),
      createdAt: localDay('2025-01-20'),
    }),
    createContact({
      ...senior,
      id: 'contact-008',
      ...words('contact-008'),
      phoneNumber: '112',
      preferredChannel: 'orvane',
      contactCategory: 'emergency',
      sortOrder: 7,
      isEmergency: true,
      createdAt: localDay('2025-01-15'),
    }),
  ];
}

function buildMedications(texts: DemoTexts): readonly DemoMedication[] {
  // Looks up the words by id and fills in what the three medications share. Missing words give an
  // empty label and null instructions. The days are copied, so two medications taken daily do not
  // share one array.
  const medication = (id: string, times: string[], days: readonly string[], day: string) => {
    const at = localDay(day);
    const words = texts.medications[id];
    return {
      id,
      seniorId: demoSeniorId,
      label: words?.label ?? '',
      instructions: words?.instructions ?? null,
      schedule: { times, days: [...days] },
      isActive: true,
      createdBy: 'caregiver-001',
      createdAt: at,
      updatedAt: at,
    };
  };
  // The first two are taken once on each of the seven days; the third twice on three days, which
  // makes six times a week.
  return [
    medication('med-001', ['08:00'], sevenDays, '2025-01-15'),
    medication('med-002', ['19:00'], sevenDays, '2025-01-15'),
    medication('med-003', ['08:00', '20:00'], ['lundi', 'mercredi', 'vendredi'], '2025-02-01'),
  ];
}

/**
 * The fields that differ between events; event() adds the senior, the author and both record
 * times.
 */
type EventFields = Pick<DemoCalendarEvent, 'id' | 'title' | 'description' | 'startsAt' | 'endsAt' | 'location' | 'eventType'>;

/**
 * The day argument dates the record's creation, not the event, whose own time is already in
 * startsAt.
 */
function event(fields: EventFields, day: string): DemoCalendarEvent {
  const at = localDay(day);
  return { ...fields, seniorId: demoSeniorId, createdBy: 'caregiver-001', createdAt: at, updatedAt: at };
}

/**
 * Places three events on the day the list is built, whatever the hour, so some may already be
 * over. They stand in the order 10:00, 15:00, 14:00; code that needs them by time has to sort
 * them.
 */
function buildTodayEvents(texts: DemoTexts, caregivers: readonly UserProfile[]): readonly DemoCalendarEvent[] {
  // Read once, so all three events fall on the same date even if midnight passes while they are
  // built.
  const today = nowInstant().toZonedDateTimeISO(deviceTimeZone());
  const first = caregivers[0]?.firstName ?? '';
  return [
    event(
      {
        id: 'event-001',
        title: texts.doctorTitle,
        description: texts.checkup,
        startsAt: atTime(today, 10, 0),
        endsAt: atTime(today, 11, 0),
        location: `${texts.surgery}, ${surgeryAddress}`,
        eventType: 'appointment',
      },
      '2025-02-01',
    ),
    event(
      {
        id: 'event-002',
        title: texts.visit(first),
        description: null,
        startsAt: atTime(today, 15, 0),
        endsAt: null,
        location: null,
        eventType: 'visit',
      },
      '2025-02-03',
    ),
    event(
      {
        id: 'event-003',
        title: texts.gentleExercise,
        description: texts.communityHall,
        startsAt: atTime(today, 14, 0),
        endsAt: atTime(today, 15, 0),
        location: null,
        eventType: 'activity',
      },
      '2025-02-01',
    ),
  ];
}

/**
 * Builds three events without end, description or place, on days counted from the moment of
 * building. With ordinary 24-hour days they fall two, three and five days ahead.
 */
function buildLaterEvents(texts: DemoTexts, caregivers: readonly UserProfile[]): readonly DemoCalendarEvent[] {
  const now = nowInstant().toZonedDateTimeISO(deviceTimeZone());
  // The hours choose the day and the last two arguments then set the clock time. From 8 February
  // 16:42, inHours(48, 9, 30) gives 10 February 09:30.
  const inHours = (hours: number, hour: number, minute: number) => atTime(now.add({ hours }), hour, minute);
  const name = (index: number) => caregivers[index]?.firstName ?? '';
  const later = (id: string, title: string, startsAt: Instant, eventType: string, day: string) =>
    event({ id, title, description: null, startsAt, endsAt: null, location: null, eventType }, day);
  // Index 1 makes Paul the visitor of event-005 and index 2 makes Julie the one of event-006.
  return [
    later('event-004', texts.physio, inHours(48, 9, 30), 'appointment', '2025-02-01'),
    later('event-005', texts.visit(name(1)), inHours(72, 16, 0), 'visit', '2025-02-01'),
    later('event-006', texts.bringsGrandchildren(name(2)), inHours(120, 14, 0), 'visit', '2025-02-03'),
  ];
}

function buildMessages(texts: DemoTexts): readonly DemoMessage[] {
  // Both messages count back from this one instant, so the reply is exactly one hour after the
  // message it answers.
  const now = nowInstant();
  const message = (id: string, senderId: string, recipientId: string, content: string, hoursAgo: number) => ({
    id,
    circleId: demoCircleId,
    senderId,
    recipientId,
    content,
    messageType: 'text',
    mediaUrl: null,
    readAt: null,
    createdAt: now.subtract({ hours: hoursAgo }),
    senderName: null,
  });
  // Oldest first: Claire's message from two hours ago, then the senior's answer from one hour ago.
  return [
    message('msg-001', 'caregiver-001', demoSeniorId, texts.caregiverMessage, 2),
    message('msg-002', demoSeniorId, 'caregiver-001', texts.seniorReply, 1),
  ];
}

/** A value computed at its first use and kept. */
function once<T>(build: () => T): () => T {
  // The wrapper object tells "not built yet" apart from a built value that is itself null or
  // undefined.
  let value: { readonly v: T } | null = null;
  // The build function runs only while nothing is stored. If it throws, nothing is kept and the
  // next call tries again.
  return () => (value ??= { v: build() }).v;
}

/**
 * Sets up the lists of one language without building any record yet. Each entry is a function that
 * builds on its first call and then returns the same object.
 */
function buildLists(language: DemoLanguage) {
  const texts = demoTexts(language);
  // Named separately so that both event builders read the same kept caregivers that the
  // caregiverProfiles entry returns.
  const caregiverProfiles = once(buildCaregivers);
  return {
    seniorProfile: once(buildSenior),
    caregiverProfiles,
    circle: once(() => buildCircle(texts)),
    circleMembers: once(buildMembers),
    contacts: once(() => buildContacts(texts)),
    medications: once(() => buildMedications(texts)),
    todayEvents: once(() => buildTodayEvents(texts, caregiverProfiles())),
    laterEvents: once(() => buildLaterEvents(texts, caregiverProfiles())),
    messages: once(() => buildMessages(texts)),
  };
}

/**
 * Holds at most one set per language. Each set has its own objects, so people in French and
 * English have equal ids but are not the same instances; compare them by id.
 */
const listsByLanguage = new Map<DemoLanguage, ReturnType<typeof buildLists>>();

/** Forgets the built lists, so the next use builds them at that moment (tests). */
export function forgetDemoData(): void {
  // Objects returned earlier by demoDataIn still hold their old lists; call demoDataIn again for
  // new ones. DemoData does so at each read and needs nothing more.
  listsByLanguage.clear();
}

/**
 * Returns the kept set or creates it. Without the map, each read through DemoData would build new
 * records and the relative times would drift with the clock.
 */
function listsIn(language: DemoLanguage): ReturnType<typeof buildLists> {
  let lists = listsByLanguage.get(language);
  if (!lists) {
    lists = buildLists(language);
    listsByLanguage.set(language, lists);
  }
  return lists;
}

/** The sample lists of demo mode in one language, each built at its first use (relative times are fixed then). */
export function demoDataIn(language: DemoLanguage) {
  const lists = listsIn(language);
  // Getters rather than plain values, so asking for the contacts does not also build the agenda
  // and fix its times.
  return {
    get seniorProfile(): UserProfile {
      return lists.seniorProfile();
    },
    get caregiverProfiles(): readonly UserProfile[] {
      return lists.caregiverProfiles();
    },
    /** The one circle of the samples, which the members belong to. */
    get circle(): CareCircle {
      return lists.circle();
    },
    get circleMembers(): readonly CircleMember[] {
      return lists.circleMembers();
    },
    /** Each member with its profile: the senior's and the caregivers'. */
    get circleMembersWithProfiles(): readonly DemoMemberWithProfile[] {
      const profiles = [lists.seniorProfile(), ...lists.caregiverProfiles()];
      // Keeps the order of the memberships, with the senior first. A member without a matching
      // profile adds an empty list and so disappears from the result.
      return lists.circleMembers().flatMap((member) => {
        const memberProfile = profiles.find((candidate) => candidate.id === member.profileId);
        return memberProfile ? [{ member, profile: memberProfile }] : [];
      });
    },
    get contacts(): readonly Contact[] {
      return lists.contacts();
    },
    get medications(): readonly DemoMedication[] {
      return lists.medications();
    },
    get todayEvents(): readonly DemoCalendarEvent[] {
      return lists.todayEvents();
    },
    /** The three events of today followed by three in the coming days (a new list each time). */
    get calendarEvents(): readonly DemoCalendarEvent[] {
      // The array is new but the events in it are the kept ones. Each half counts from the moment
      // it was first built, which may differ if todayEvents was read earlier alone.
      return [...lists.todayEvents(), ...lists.laterEvents()];
    },
    get messages(): readonly DemoMessage[] {
      return lists.messages();
    },
  };
}

/**
 * Derived from demoDataIn, so a getter added there must also be added to DemoData before the code
 * type-checks.
 */
export type DemoSamples = ReturnType<typeof demoDataIn>;

/** The sample lists of demo mode in the app's language now. */
export const DemoData: DemoSamples = {
  // The language is looked up at each read, here and in the getters below. After a switch from
  // French to English the next read gives English samples, and switching back finds the French
  // lists built before.
  get seniorProfile() {
    return demoDataIn(currentDemoLanguage()).seniorProfile;
  },
  get caregiverProfiles() {
    return demoDataIn(currentDemoLanguage()).caregiverProfiles;
  },
  get circle() {
    return demoDataIn(currentDemoLanguage()).circle;
  },
  get circleMembers() {
    return demoDataIn(currentDemoLanguage()).circleMembers;
  },
  // Makes a new array of new pairs at each read, so two reads are never identical by reference.
  get circleMembersWithProfiles() {
    return demoDataIn(currentDemoLanguage()).circleMembersWithProfiles;
  },
  // Returns the same array at each read as long as the language stays the same and the lists are
  // not forgotten.
  get contacts() {
    return demoDataIn(currentDemoLanguage()).contacts;
  },
  get medications() {
    return demoDataIn(currentDemoLanguage()).medications;
  },
  get todayEvents() {
    return demoDataIn(currentDemoLanguage()).todayEvents;
  },
  get calendarEvents() {
    return demoDataIn(currentDemoLanguage()).calendarEvents;
  },
  get messages() {
    return demoDataIn(currentDemoLanguage()).messages;
  },
};
