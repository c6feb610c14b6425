/*
 * Draws the three platform admin lists: identity reviews, moderation reports and institution
 * requests. A list reads its filter from the shared store, runs its query and hands the result to
 * the frame, which calls `cards` once rows are loaded. A filter chosen in the frame's bar is
 * written to that same store under the `list` name, so the name passed and the field selected here
 * must agree, or the bar would change one list while the cards follow another.
 */
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAppLocalizations } from '#/l10n';
import { IdentityReviewCard } from '#/features/social/platform_admin/identity_review_card';
import { InstitutionRequestCard } from '#/features/social/platform_admin/institution_request_card';
import { ModerationReportCard } from '#/features/social/platform_admin/moderation_report_card';
import { PlatformListFrame } from '#/features/social/platform_admin/platform_list_frame';
import { platformFilters } from '#/features/social/platform_admin/platform_filters';
import {
  identityReviewsQuery,
  institutionRequestsQuery,
  moderationReportsQuery,
  platformAdminRepository,
} from '#/features/social/platform_admin/platform_admin_repository';
import { institutionRequestsShown, reportGroups, reviewsShown } from '#/features/social/platform_admin/platform_admin_rules';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/** `PlatformReviewList`. */
export function PlatformReviewList() {
  const filter = useStore(platformFilters, (filters) => filters.reviews);
  const query = useQuery(identityReviewsQuery(platformAdminRepository(), filter));
  // Taken once per render, so the cards drawn together are given the same instant.
  const now = new Date();
  return (
    <PlatformListFrame list="reviews" query={query} cards={(rows) => {
      const shown = reviewsShown(rows, filter);
      // The frame tests for null alone: an empty array would draw an empty list instead of the
      // "nothing pending" text.
      return shown.length === 0 ? null : shown.map((review) => <IdentityReviewCard key={review.id} review={review} now={now} />);
    }} />
  );
}

/** `PlatformReportList`: open reports, then the handled ones under their heading. */
export function PlatformReportList() {
  const t = useAppLocalizations();
  const filter = useStore(platformFilters, (filters) => filters.reports);
  // Unlike the other two, this query takes no filter: `reportGroups` applies it to the rows
  // already loaded.
  const query = useQuery(moderationReportsQuery(platformAdminRepository()));
  return (
    <PlatformListFrame list="reports" query={query} cards={(rows) => {
      const { open, handled, heading } = reportGroups(rows, filter);
      // Handled reports alone are enough to draw the list; the empty text needs both groups empty.
      if (open.length === 0 && handled.length === 0) return null;
      return (
        <>
          {open.map((report) => <ModerationReportCard key={report.id} report={report} />)}
          {heading ? <li><h2 className={styles.heading}>{t.alreadyHandled}</h2></li> : null}
          {handled.map((report) => <ModerationReportCard key={report.id} report={report} />)}
        </>
      );
    }} />
  );
}

/** `PlatformInstitutionList`. */
export function PlatformInstitutionList() {
  const filter = useStore(platformFilters, (filters) => filters.institutions);
  const query = useQuery(institutionRequestsQuery(platformAdminRepository(), filter));
  return (
    <PlatformListFrame list="institutions" query={query} cards={(rows) => {
      const shown = institutionRequestsShown(rows, filter);
      return shown.length === 0 ? null : shown.map((request) => <InstitutionRequestCard key={request.id} request={request} />);
    }} />
  );
}
