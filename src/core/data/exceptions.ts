/**
 * Errors of the data layer.
 *
 * The domain exceptions carry French messages; their text form (`String(error)`)
 * is the exception's name, ": " and the message, which is what logs and crash
 * reports print. `ArgumentError` and `FormatError` are the two technical kinds
 * that JavaScript lacks: a value outside the accepted set, and a text that does
 * not follow its format (a date that is not ISO-8601). Type mismatches use the
 * built-in `TypeError`, positions outside a list the built-in `RangeError`.
 */

function named<E extends Error>(error: E, name: string): E {
  error.name = name;
  return error;
}

/** A value that is not one of the accepted values ("Unknown NeedsLevel value: x"). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    named(this, 'ArgumentError');
  }
}

/** A text that does not follow its format (a malformed ISO-8601 date-time). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    named(this, 'FormatError');
  }
}

/** The circle in view has no linked senior although the user is still a member. */
export class SeniorNonLieException extends Error {
  constructor() {
    super('aucun senior rattaché au cercle');
    named(this, 'SeniorNonLieException');
  }
}

/** A caregiver has no circle yet. */
export class CercleNonCreeException extends Error {
  constructor() {
    super('aucun cercle pour cet aidant');
    named(this, 'CercleNonCreeException');
  }
}

/** The user is no longer a member of the circle still shown. */
export class PlusMembreDuCercleException extends Error {
  constructor() {
    super('retiré du cercle encore affiché');
    named(this, 'PlusMembreDuCercleException');
  }
}

/** The day's quota of camera questions is used up; it prints as its bare name. */
export class VisionCapReachedException extends Error {
  constructor() {
    super('');
    named(this, 'VisionCapReachedException');
  }
}

const raisons = ['horsConnexion', 'nonDeploye'] as const;
export type RaisonAgendaIndisponible = (typeof raisons)[number];

export const RaisonAgendaIndisponible = {
  typeName: 'RaisonAgendaIndisponible',
  values: raisons,
  text: (reason: RaisonAgendaIndisponible): string => `RaisonAgendaIndisponible.${reason}`,
};

/**
 * The agenda's interventions cannot be read: horsConnexion without a
 * configured backend, nonDeploye when the backend lacks the procedure or table.
 */
export class AgendaIndisponible extends Error {
  readonly reason: RaisonAgendaIndisponible;

  constructor(reason: RaisonAgendaIndisponible) {
    super(reason);
    named(this, 'AgendaIndisponible');
    this.reason = reason;
  }
}

/** Redeeming an invitation would take the circle past its member limit. */
export class CircleMemberLimitException extends Error {
  readonly maxMembers: number;

  constructor(maxMembers: number) {
    super(`max ${maxMembers} members`);
    named(this, 'CircleMemberLimitException');
    this.maxMembers = maxMembers;
  }
}
