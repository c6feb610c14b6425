/*
 * Draws the steps of the caregiver set-up: joining a circle by code, creating one, and showing the
 * code of the new circle. The two forms keep no values of their own: they show what the state
 * holds, send each edit up through `update`, and leave the work to callbacks. While the state is
 * busy, their fields and buttons are disabled and the main button shows a spinner. The last view
 * needs only the code and its callbacks.
 */
import { useEffect, useRef } from 'react';
import { AppIcon, BigActionButton, CircularProgress, OutlinedTextField } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { formatCodeInput, formatInviteCode } from '#/features/auth';
import type { CaregiverSetupState } from '#/features/circles/setup/caregiver_setup_state';
import { InviteQrCode } from '#/features/circles/setup/invite_qr_code';
import styles from '#/features/circles/setup/setup_views.module.css';

/**
 * Carries only the changed fields, such as { firstName } for one keystroke, so the owner of the
 * state must merge them into the rest.
 */
type Update = (changes: Partial<CaregiverSetupState>) => void;

/**
 * As wide as the 22-pixel icon it replaces, and coloured by the button's own text colour.
 */
function Spinner() {
  return <CircularProgress size={22} strokeWidth={2.5} color="currentColor" />;
}

/**
 * Only null hides the line; an empty string would still draw an empty alert. The alert role lets
 * screen readers announce an error when it appears.
 */
function ErrorLine({ error }: { readonly error: string | null }) {
  return error === null ? null : (
    <p className={styles.error} role="alert">
      {error}
    </p>
  );
}

/**
 * One view serves both cases: a signed-out visitor also fills in the account fields, and the same
 * `onJoin` is called either way. Nothing here checks the values, so `onJoin` has to handle an
 * empty or incomplete form.
 */
export function JoinWithCodeView({
  state,
  update,
  signedIn,
  onJoin,
  onScan,
}: {
  readonly state: CaregiverSetupState;
  readonly update: Update;
  readonly signedIn: boolean;
  readonly onJoin: () => void;
  readonly onScan: () => void;
}) {
  const t = useAppLocalizations();
  const codeField = useRef<HTMLInputElement>(null);
  // Runs once after the first render. With no dependency list, every keystroke in a name or
  // password field would pull the focus back to the code.
  useEffect(() => codeField.current?.focus(), []);
  const { busy } = state;
  return (
    <div className={styles.view} data-testid="join-with-code-view">
      <div className={styles.badge} aria-hidden="true">
        <AppIcon name="groupAdd" size={40} />
      </div>
      <h1 className={styles.title}>{t.joinCircle}</h1>
      <p className={styles.text}>{t.enterInvitationCodePrimary}</p>
      <button type="button" className={styles.outlined} disabled={busy} data-key="setup_scanner" onClick={onScan}>
        <AppIcon name="qrCode" size={22} />
        <span>{t.scanCode}</span>
      </button>
      <input
        ref={codeField}
        className={styles.codeInput}
        aria-label={t.invitationCode}
        placeholder="ABCD1234"
        autoCapitalize="none"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={state.inviteCode}
        disabled={busy}
        onChange={(event) => {
          // The element is kept for the frame callback, which runs after this handler has
          // returned.
          const input = event.target;
          const formatted = formatCodeInput(input.value);
          update({ inviteCode: formatted });
          // Formatting can change the length of the text, so the caret is put at its end once the
          // new value has had time to render. An edit in the middle of the code also sends the
          // caret to the end.
          requestAnimationFrame(() => input.setSelectionRange(formatted.length, formatted.length));
        }}
        onKeyDown={(event) => {
          // Enter joins straight from the code field, even if the account fields below are still
          // empty.
          if (event.key === 'Enter') onJoin();
        }}
      />
      {signedIn ? null : (
        <>
          <h2 className={styles.section}>{t.createAccountJoinCircle}</h2>
          <div className={styles.row}>
            <OutlinedTextField label={t.firstName} autoCapitalize="words" value={state.firstName} disabled={busy} onChange={(e) => update({ firstName: e.target.value })} />
            <OutlinedTextField label={t.lastName} autoCapitalize="words" value={state.lastName} disabled={busy} onChange={(e) => update({ lastName: e.target.value })} />
          </div>
          <OutlinedTextField
            label={t.emailAddress}
            leadingIcon="mail"
            type="email"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            value={state.email}
            disabled={busy}
            onChange={(e) => update({ email: e.target.value })}
          />
          <OutlinedTextField
            label={t.password}
            leadingIcon="lock"
            type="password"
            autoComplete="new-password"
            value={state.password}
            disabled={busy}
            onChange={(e) => update({ password: e.target.value })}
            onSubmit={onJoin}
          />
        </>
      )}
      <ErrorLine error={state.error} />
      <button type="button" className={styles.primary} disabled={busy} data-key="setup_rejoindre" onClick={onJoin}>
        {busy ? <Spinner /> : <AppIcon name="login" size={22} />}
        <span>{t.joinCircle}</span>
      </button>
    </div>
  );
}

/**
 * The button stays enabled with an empty name, so `onCreate` must deal with that case. The error
 * line shows whatever it leaves in the state.
 */
export function CreateCircleView({ state, update, onCreate }: { readonly state: CaregiverSetupState; readonly update: Update; readonly onCreate: () => void }) {
  const t = useAppLocalizations();
  const { busy } = state;
  return (
    <div className={styles.view} data-testid="create-circle-view">
      <div className={styles.badge} aria-hidden="true">
        <AppIcon name="family" size={40} />
      </div>
      <h1 className={styles.title}>{t.createCareCircle}</h1>
      <p className={styles.text}>{t.giveCareCircleName}</p>
      <OutlinedTextField
        label={t.circleName}
        leadingIcon="people"
        placeholder={t.harrowbyFamily}
        autoCapitalize="words"
        autoFocus
        value={state.circleName}
        disabled={busy}
        onChange={(e) => update({ circleName: e.target.value })}
        onSubmit={onCreate}
      />
      <ErrorLine error={state.error} />
      <div style={{ flex: 1 }} />
      <button type="button" className={styles.primary} disabled={busy} data-key="setup_creer" onClick={onCreate}>
        {busy ? <Spinner /> : <AppIcon name="check" size={22} />}
        <span>{t.createCircle}</span>
      </button>
    </div>
  );
}

/**
 * Copying, sharing and continuing are left to the caller; the callbacks receive no code, so the
 * caller must hold it too.
 */
export function CircleCreatedView({
  code,
  onCopy,
  onShare,
  onContinue,
}: {
  /**
   * Expected unformatted, because the QR code encodes exactly this text.
   */
  readonly code: string;
  readonly onCopy: () => void;
  readonly onShare: () => void;
  readonly onContinue: () => void;
}) {
  const t = useAppLocalizations();
  // Formatted for reading only; the QR code below still gets the plain code.
  const shown = formatInviteCode(code);
  return (
    <div className={styles.view} data-testid="circle-created-view">
      <div className={styles.badgeSuccess} aria-hidden="true">
        <AppIcon name="check" size={40} />
      </div>
      <h1 className={styles.title}>{t.circleCreated}</h1>
      <p className={styles.text}>{t.openOrvaneTheirPhone}</p>
      <div className={styles.qrBox}>
        <InviteQrCode text={code} side={180} />
      </div>
      <button type="button" className={styles.codeCard} data-key="setup_code" onClick={onCopy}>
        <span className={styles.codeLabel}>{t.invitationCode}</span>
        <span className={styles.codeValue} data-testid="created-code">
          {shown}
        </span>
        <span className={styles.copyLine}>
          <AppIcon name="contentCopy" size={18} />
          {t.tapCopy}
        </span>
      </button>
      <p className={styles.text}>{t.codeValid30Days}</p>
      <BigActionButton tone="positif" icon="share" label={t.share} testKey="setup_partager" onPressed={onShare} />
      <BigActionButton tone="neutre" label={t.continueButton} testKey="setup_continuer" onPressed={onContinue} />
    </div>
  );
}
