/*
 * Shows one identity case to an administrator and sends the decision to accept or refuse it. The
 * photo's bytes are fetched on the first request to view, held as an object URL and then blurred
 * or shown by a separate flag, so hiding and showing again needs no second fetch. While a case is
 * pending and needs an identity, the typed fields are turned into one on every render, and
 * acceptance stays disabled until that gives a result. A decision that succeeds drops the photo
 * before its message is shown.
 */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppIcon, CircularProgress, ElevatedButton, OutlinedButton, OutlinedTextField, TextButton, useDialogs } from '#/core/ui';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import type { IdentityReview } from '#/features/social/platform_admin/platform_admin_records';
import { platformAdminRepository } from '#/features/social/platform_admin/platform_admin_repository';
import { remainingTimeText, reviewIdentityOf, reviewPhotoAt, reviewReasonOf, type ReviewIdentityFields } from '#/features/social/platform_admin/platform_admin_rules';
import { runPlatformAdminAction } from '#/features/social/platform_admin/platform_admin_action';
import { confirmPlatformDecision } from '#/features/social/platform_admin/platform_confirm_dialog';
import { usePlatformActionScope, usePlatformDecisions } from '#/features/social/platform_admin/platform_admin_scope';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/**
 * Picks the heading from the kind that reviewReasonOf derives; a kind without its own case falls
 * to the doubtful-document text, so one added later shows that text until it gets a case here.
 */
function reasonTitle(t: AppLocalizations, review: IdentityReview): string {
  const reason = reviewReasonOf(review);
  switch (reason.kind) {
    case 'age':
      return t.under65;
    case 'uncertainReading':
      return t.uncertainReading;
    case 'refusedTwice':
      return t.refusedTwice(reason.reason);
    default:
      return t.doubtfulDocument;
  }
}

/** The identity read on the card photo, written in by the administrator when no reader read the card. */
function IdentityFields({ fields, onChange }: { readonly fields: ReviewIdentityFields; readonly onChange: (fields: ReviewIdentityFields) => void }) {
  const t = useAppLocalizations();
  // Builds the value and change handler for one input; the spread copies the other three fields,
  // so typing 'BE' in country leaves the names and birth date as they were.
  const field = (key: keyof ReviewIdentityFields) => ({ value: fields[key], onChange: (event: { target: { value: string } }) => onChange({ ...fields, [key]: event.target.value }) });
  return (
    <fieldset className={styles.identity}>
      <legend className={styles.strong}>{t.identityOnCard}</legend>
      <p className={styles.meta}>{t.identityOnCardHint}</p>
      <OutlinedTextField label={t.firstName} autoComplete="off" maxLength={100} {...field('firstName')} />
      <OutlinedTextField label={t.lastName} autoComplete="off" maxLength={100} {...field('lastName')} />
      <OutlinedTextField label={t.dateOfBirth} type="date" min="1900-01-01" {...field('birthDate')} />
      <OutlinedTextField label={t.documentCountryCode} autoComplete="off" maxLength={2} {...field('country')} />
    </fieldset>
  );
}

const noIdentity: ReviewIdentityFields = { firstName: '', lastName: '', birthDate: '', country: '' };

/** The photo as an object address, revoked when replaced, forgotten or when the card goes away. */
function usePhotoAddress() {
  const [url, setUrl] = useState<string | null>(null);
  // The ref mirrors the state because the unmount cleanup below is the one created on the first
  // render, where url is still null; the ref gives it the latest address.
  const current = useRef<string | null>(null);
  const set = (bytes: Uint8Array | null) => {
    // The old address is released before a new one replaces it, since an object URL keeps its blob
    // in memory until revoked. Passing null releases without creating another.
    if (current.current) URL.revokeObjectURL(current.current);
    current.current = bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })) : null;
    setUrl(current.current);
  };
  useEffect(() => () => {
    if (current.current) URL.revokeObjectURL(current.current);
  }, []);
  return [url, set] as const;
}

/** `IdentityReviewCard`: one case, its photo on demand and blurred until revealed, and its decision. */
export function IdentityReviewCard({ review, now }: { readonly review: IdentityReview; readonly now: Date }) {
  const t = useAppLocalizations();
  const scope = usePlatformActionScope();
  const decisions = usePlatformDecisions();
  const decideReview = useMutation(decisions.decideReview);
  const dialogs = useDialogs();
  const [url, setPhoto] = usePhotoAddress();
  const [revealed, setRevealed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => () => {
    mounted.current = false;
  }, []);
  const [fields, setFields] = useState(noIdentity);
  const photo = reviewPhotoAt(review, now);
  const pending = review.decision === null;
  const writesIdentity = pending && review.needsIdentity;
  // Null means either that no identity is asked for or that the fields do not yet give one; the
  // accept button tells the two apart through writesIdentity and is disabled only in the second
  // case.
  const identity = writesIdentity ? reviewIdentityOf(fields) : null;

  const viewOrHide = async () => {
    if (revealed) return setRevealed(false);
    // The bytes were fetched earlier and merely hidden, so they are revealed again without a call.
    if (url) return setRevealed(true);
    setLoading(true);
    setFailed(false);
    // A rejected fetch becomes null, which then clears the photo, leaves the case blurred and puts
    // the failure text in place of the remaining time; the button comes back, so a further click
    // tries again.
    const bytes = await platformAdminRepository().fetchReviewPhoto(review.id).catch(() => null);
    // Must come before setPhoto: an address created after the unmount cleanup has run would have
    // nothing left to revoke it.
    if (!mounted.current) return;
    setPhoto(bytes);
    setRevealed(bytes !== null);
    setFailed(bytes === null);
    setLoading(false);
  };

  const decide = async (accept: boolean) => {
    if (accept && !(await confirmPlatformDecision(dialogs, t, t.acceptIdentityQuestion, t.accept))) return;
    if (!mounted.current) return;
    await runPlatformAdminAction(
      scope,
      async () => {
        // A refusal sends a null identity even if the fields are filled in. If this call rejects,
        // the lines below are skipped, the photo stays and runPlatformAdminAction shows its
        // generic error.
        const outcome = await decideReview.mutateAsync({ reviewId: review.id, accept, identity: accept ? identity : null });
        if (mounted.current) {
          setPhoto(null);
          setRevealed(false);
        }
        // Returned even when the card has gone, because the message is chosen from photoErased and
        // shown through the scope taken before the wait.
        return outcome;
      },
      (outcome) => (outcome.photoErased ? t.decisionRecordedPhotoHas : t.decisionRecorded),
    );
  };

  const sharp = url !== null && revealed;
  return (
    <li className={styles.card} data-testid={`revue_${review.ticket}`}>
      <h2 className={styles.strong}>{reasonTitle(t, review)}</h2>
      <p className={styles.line}>{t.born(review.birthYear === null ? '?' : String(review.birthYear), review.documentCountry ?? '?')}</p>
      <p className={styles.meta}>{`${review.ticket} · ${review.createdAt.toLocaleDateString()}`}</p>
      {photo.kind !== 'available' ? (
        <p className={styles.meta} style={{ margin: '10px 0' }}>{photo.kind === 'deleted' ? t.photoDeleted : t.noPhotoCase}</p>
      ) : (
        <>
          <div className={styles.photo}>
            {sharp ? (
              <img src={url} alt={review.ticket} data-testid="revue_photo_nette" />
            ) : (
              <div className={styles.blurred} data-testid="revue_photo_floutee" style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {url ? <img src={url} alt="" /> : <AppIcon name="image" size={88} color="#4A4A4A" />}
              </div>
            )}
          </div>
          <div className={styles.photoRow}>
            <p className={styles.photoStatus}>
              {failed ? t.photoCouldNotDisplayed : `${revealed ? '' : `${t.photoBlurred} · `}${t.deletedIn(remainingTimeText(photo.minutesLeft))}`}
            </p>
            {loading ? (
              <CircularProgress size={18} strokeWidth={2} color="#4A4A4A" label={t.loading} />
            ) : (
              <TextButton data-testid={revealed ? undefined : `revue_voir_photo_${review.ticket}`} onClick={() => void viewOrHide()}>
                {revealed ? t.hidePhoto : t.viewPhoto}
              </TextButton>
            )}
          </div>
        </>
      )}
      {writesIdentity ? <IdentityFields fields={fields} onChange={setFields} /> : null}
      {pending ? (
        <div className={styles.pair}>
          <ElevatedButton data-testid={`revue_accepter_${review.ticket}`} disabled={writesIdentity && identity === null} onClick={() => void decide(true)}>
            {t.accept}
          </ElevatedButton>
          <OutlinedButton data-testid={`revue_refuser_${review.ticket}`} onClick={() => void decide(false)}>{t.refuse}</OutlinedButton>
        </div>
      ) : (
        <span className={styles.decisionChip}>{review.decision}</span>
      )}
    </li>
  );
}
