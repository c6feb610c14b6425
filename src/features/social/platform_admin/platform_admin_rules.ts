import {
  pendingInstitutionStatus,
  type IdentityReview,
  type InstitutionRequest,
  type ModerationReport,
  type PlatformFilter,
} from '#/features/social/platform_admin/platform_admin_records';

/** The identity fields of a review card, as typed. */
export type ReviewIdentityFields = { readonly firstName: string; readonly lastName: string; readonly birthDate: string; readonly country: string };

/**
 * The identity to record, once every field holds something the backend
 * takes: names without surrounding blanks, a real calendar date
 * (YYYY-MM-DD, as a date field gives it) and a two-letter country code.
 */
export function reviewIdentityOf(fields: ReviewIdentityFields): ReviewIdentityFields | null {
  const firstName = fields.firstName.trim();
  const lastName = fields.lastName.trim();
  const country = fields.country.trim().toUpperCase();
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fields.birthDate.trim());
  if (firstName === '' || lastName === '' || firstName.length > 100 || lastName.length > 100 || !/^[A-Z]{2}$/.test(country) || !date) return null;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  return { firstName, lastName, birthDate: date[0], country };
}

/** What the photo section of a review shows. */
export type ReviewPhoto = { readonly kind: 'none' } | { readonly kind: 'deleted' } | { readonly kind: 'available'; readonly minutesLeft: number };

/** A photo is available until its expiry; without an expiry it counts as deleted. */
export function reviewPhotoAt(review: IdentityReview, now: Date): ReviewPhoto {
  if (!review.hasPhoto) return { kind: 'none' };
  const left = review.photoExpiresAt === null ? -1 : review.photoExpiresAt.getTime() - now.getTime();
  return left < 0 ? { kind: 'deleted' } : { kind: 'available', minutesLeft: Math.floor(left / 60_000) };
}

/** The time left before deletion: "59 min" under an hour, then hours and minutes on two digits ("2h05"). */
export function remainingTimeText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

/** Why a person must look at the card; a repeated refusal carries its reason or "?". */
export type ReviewReason =
  | { readonly kind: 'age' | 'uncertainReading' | 'doubtfulDocument' }
  | { readonly kind: 'refusedTwice'; readonly reason: string };

export function reviewReasonOf(review: IdentityReview): ReviewReason {
  switch (review.motif) {
    case 'age':
      return { kind: 'age' };
    case 'lecture_incertaine':
      return { kind: 'uncertainReading' };
    case 'refus_repete':
      return { kind: 'refusedTwice', reason: review.refusalReason ?? '?' };
    default:
      return { kind: 'doubtfulDocument' };
  }
}

const newestFirst = <T extends { readonly createdAt: Date }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

function kept<T extends { readonly createdAt: Date }>(rows: readonly T[], filter: PlatformFilter, pending: (row: T) => boolean): T[] {
  return newestFirst(filter === 'toutes' ? rows : rows.filter((row) => pending(row) === (filter === 'enAttente')));
}

export const reviewsShown = (rows: readonly IdentityReview[], filter: PlatformFilter) => kept(rows, filter, (row) => row.decision === null);

export const institutionRequestsShown = (rows: readonly InstitutionRequest[], filter: PlatformFilter) =>
  kept(rows, filter, (row) => row.status === pendingInstitutionStatus);

/** Open reports (no handling time, whatever their decision) above the handled ones; a heading only between two groups. */
export function reportGroups(rows: readonly ModerationReport[], filter: PlatformFilter) {
  const open = filter === 'tranchees' ? [] : newestFirst(rows.filter((row) => row.handledAt === null));
  const handled = filter === 'enAttente' ? [] : newestFirst(rows.filter((row) => row.handledAt !== null));
  return { open, handled, heading: open.length > 0 && handled.length > 0 };
}

/** "Restore access" is offered for a suspended member who is not banned and is known. */
export const canRestoreAccess = (report: ModerationReport) => report.suspended && !report.banned && report.reportedProfileId !== '';

/** The place line of a request: city (or nothing), country, domain and, when known, the company number. */
export function institutionPlaceLine(request: InstitutionRequest): string {
  const line = `${request.city ?? ''} ${request.country} · ${request.officialDomain}`;
  return request.companyNumber === null ? line : `${line} · ${request.companyNumber}`;
}
