/*
 * Lets a member add an institution by code, see those that follow them and withdraw from one. The
 * first screen only collects the code and pushes it, trimmed, to the consent screen, which sends
 * it once the member accepts. Withdrawal stays within the first screen, which moves from list to
 * confirmation to result by its own state. Both screens set a busy flag around the call and touch
 * nothing more once they are no longer shown.
 */
import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { AppIcon, useAppTheme, useSnackBarMessenger } from '#/core/ui';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { useAppLocalizations } from '#/l10n';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';
import { useMemberRow, useMemberWrites, useMyInstitutions, useSocialUserId } from '#/features/social/profile/member_values';
import { popOrGo, useShown } from '#/features/social/registration/registration_hooks';
import type { V2Institution } from '#/features/social/records/institutions';
import { useInstitutionLabel, V2InfoLine, V2InstitutionCard, V2ResultCard } from '#/features/social/institutions/institution_pieces';
import { V2SecondaryButton } from '#/features/social/ui/v2_components';
import { V2StepScaffold } from '#/features/social/ui/v2_step_scaffold';
import styles from '#/features/social/institutions/institutions.module.css';

/**
 * Counts the raw field, surrounding blanks included; both the input's own limit and the cut in its
 * change handler use it. "ABCD-1234" takes 9 of the 24.
 */
export const maxCodeLength = 24;

/** "Continue" once the code, without its surrounding blanks, has 4 characters. */
export function canContinueWithCode(code: string): boolean {
  // Only the length is checked here; whether the code exists is known when the link is asked for.
  return code.trim().length >= 4;
}

/** "/v2/institution": the institutions that follow the member, a code to add one, and the withdrawal. */
export function V2InstitutionScreen() {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  const messenger = useSnackBarMessenger();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const labelOf = useInstitutionLabel();
  // a withdrawal reads the member's institutions and the announcements feed again
  const withdraw = useMutation(useMemberWrites().withdrawInstitution);
  const institutions = useMyInstitutions(useSocialUserId(), useMemberRow());
  const [code, setCode] = useState('');
  // An institution here opens the confirmation in place of the list, and null returns to the list.
  // The code being typed is kept meanwhile, as it is state of the same component.
  const [selected, setSelected] = useState<V2Institution | null>(null);
  const [busy, setBusy] = useState(false);
  // Holds the finished label rather than the institution, so the result page does not depend on
  // the list, which is read again after a withdrawal. It is tested before the selection and so
  // wins over it.
  const [withdrawnLabel, setWithdrawnLabel] = useState<string | null>(null);
  const home = () => navigator.go('/senior');
  // Shared by a withdrawal that answers false and one that throws. Without a messenger nothing is
  // shown.
  const failed = () => messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' });

  // Ends in one of three ways. True shows the result page; false goes back to the list with a
  // message, as nothing was withdrawn; a thrown error keeps the confirmation open with the same
  // message, so the member can try again.
  const withdrawSelected = async (institution: V2Institution) => {
    setBusy(true);
    try {
      const done = await withdraw.mutateAsync(institution.id);
      // The member may have left while the call ran. The withdrawal itself stands, but no state is
      // set and no message appears over another screen.
      if (!isShown()) return;
      setBusy(false);
      setSelected(null);
      setWithdrawnLabel(done ? labelOf(institution) : null);
      if (!done) failed();
    } catch (error) {
      // Reported before the check below, so a failure is recorded even when the screen has been
      // left.
      reportError(error, 'v2 : retrait institution');
      if (!isShown()) return;
      setBusy(false);
      failed();
    }
  };

  // Going back from the result leads home as well, not to the confirmation of a withdrawal already
  // made.
  if (withdrawnLabel !== null) {
    return <V2StepScaffold route="/v2/institution" title={t.institutions} text={null} scrollable busy={false} body={<V2ResultCard text={t.noLongerFollowed(withdrawnLabel)} />} primaryLabel={t.goHome} primaryEnabled onPrimary={home} onBack={home} secondary={null} />;
  }
  // Staying is the main button, and going back means the same; only the secondary button
  // withdraws. It has no handler while busy, so a second press cannot send a second withdrawal.
  if (selected !== null) {
    return (
      <V2StepScaffold
        route="/v2/institution"
        title={t.stopBeingFollowed}
        text={t.willNoLongerSee(labelOf(selected))}
        scrollable
        busy={busy}
        body={
          <div className={styles.icon}>
            <AppIcon name="home" size={96} color="#2A6B62" />
          </div>
        }
        primaryLabel={t.noIStay}
        primaryEnabled
        onPrimary={() => setSelected(null)}
        onBack={() => setSelected(null)}
        secondary={<V2SecondaryButton label={t.yesWithdrawMe} icon="arrowBack" onPressed={busy ? undefined : () => void withdrawSelected(selected)} testKey="v2_institution_retirer" />}
      />
    );
  }
  // The consent screen gets the code without its blanks: " ab12 " is pushed as "ab12". Case is
  // left as typed.
  const trimmed = code.trim();
  return (
    <V2StepScaffold
      route="/v2/institution"
      title={t.institutions}
      text={institutions.length === 0 ? t.ifTownSocialService : null}
      scrollable
      busy={false}
      body={
        <div className={styles.column}>
          {institutions.map((institution) => (
            <V2InstitutionCard
              key={institution.id}
              title={labelOf(institution)}
              text={t.youAreFollowed(institution.name)}
              button={<V2SecondaryButton label={t.stopBeingFollowed} onPressed={() => setSelected(institution)} testKey={`v2_institution_${institution.id}`} />}
            />
          ))}
          <label className={styles.column} style={{ gap: 8 }}>
            <span className={styles.prompt}>{t.codeReceived}</span>
            <input
              className={styles.code}
              value={code}
              maxLength={maxCodeLength}
              autoCapitalize="characters"
              autoComplete="off"
              placeholder="ABCD-1234"
              onChange={(event) => setCode(event.target.value.slice(0, maxCodeLength))}
              data-key="v2_institution_code"
            />
          </label>
        </div>
      }
      primaryLabel={t.continueAction}
      primaryEnabled={canContinueWithCode(code)}
      onPrimary={() => navigator.push('/v2/institution/consentement', routeExtra('text', trimmed))}
      onBack={() => popOrGo(navigator, '/senior')}
      secondary={null}
    />
  );
}

/** "/v2/institution/consentement": what the institution will see, then the link. */
export function V2InstitutionConsentScreen({ code }: { readonly code: string }) {
  // Opening this screen sends nothing: the code goes out only from the accept button, and a failed
  // attempt leaves the page as it was, with an error line, ready for another.
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const isShown = useShown();
  const labelOf = useInstitutionLabel();
  // a link reads the member's institutions and the announcements feed again
  const link = useMutation(useMemberWrites().linkInstitution);
  const [busy, setBusy] = useState(false);
  const [linked, setLinked] = useState<V2Institution | null>(null);
  const [errorMotif, setErrorMotif] = useState<string | null>(null);
  const home = () => navigator.go('/senior');

  const acceptAndLink = async () => {
    setBusy(true);
    // Clears the last refusal, so that its alert does not stand beside an attempt still running.
    setErrorMotif(null);
    try {
      const result = await link.mutateAsync(code);
      if (!isShown()) return;
      // A reply that is ok but names no institution counts as a failure too, since the result page
      // needs one to label. Such a reply with a null motif ends as "erreur".
      if (!result.ok || result.institution === null) {
        setBusy(false);
        // Only "code_inconnu" has a sentence of its own; another motif, such as "trop_d_essais",
        // shows the general one. A refusal is an answer and is not reported, unlike the thrown
        // errors below.
        setErrorMotif(result.motif ?? 'erreur');
        return;
      }
      setLinked(result.institution);
      setBusy(false);
    } catch (error) {
      reportError(error, 'v2 : rattachement institution');
      if (!isShown()) return;
      setBusy(false);
      setErrorMotif('erreur');
    }
  };

  // Both ways out lead home, so the member does not return to the consent page with a code already
  // used.
  if (linked !== null) {
    return <V2StepScaffold route="/v2/institution/consentement" title={t.institutions} text={null} scrollable busy={false} body={<V2ResultCard text={t.doneNowFollows(labelOf(linked))} />} primaryLabel={t.goHome} primaryEnabled onPrimary={home} onBack={home} secondary={null} />;
  }
  // Serves the back button and "not now" alike: both leave without linking.
  const back = () => popOrGo(navigator, '/v2/institution');
  return (
    <V2StepScaffold
      route="/v2/institution/consentement"
      title={t.whatTheyWillSee}
      text={null}
      scrollable
      busy={busy}
      body={
        <div className={styles.column} style={{ gap: 16 }}>
          <V2InfoLine icon="person" color="#1F5750" text={t.firstNameAgeRegion} />
          <V2InfoLine icon="lock" color="#9A3826" text={t.neverWhoTalkHow} />
          <V2InfoLine icon="arrowBack" color="#333333" text={t.canWithdrawAnyTime} />
          {errorMotif !== null && (
            <p className={styles.error} role="alert">
              {errorMotif === 'code_inconnu' ? t.codeNotRecognisedCheck : t.somethingWentWrongPlease}
            </p>
          )}
        </div>
      }
      primaryLabel={t.iAccept}
      primaryEnabled
      onPrimary={() => void acceptAndLink()}
      onBack={back}
      secondary={<V2SecondaryButton label={t.notNow} onPressed={back} testKey="v2_institution_pas_maintenant" />}
    />
  );
}
