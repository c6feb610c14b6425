/*
 * Builds the sheets and dialogs of the senior profile: the text-size choice, the entry of an
 * invitation code, and the yes-or-no questions before leaving or signing out. All open through
 * `dialogs.show`, whose close callback settles the promise the caller holds. The size sheet and
 * the questions only answer and change nothing themselves. The join sheet instead hands its
 * controls to the caller's join and stays open after a refusal, so the code can be corrected in
 * place.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { CircularProgress, SeniorTextPalette, useAppTheme, useHaptics, withOpacity, type CloseDialog, type DialogApi } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { maxEnteredCodeLength } from '#/features/auth';
import { ChoiceTile, font, scaled, SheetTitle, seniorSheet } from '#/features/senior_kit';
import { markedTextSize, textSizeLabel, textSizeOptions } from '#/features/senior/profile/senior_profile_rules';

/** The amber of leaving, and a dark amber that reads at 7:1 on white. */
export const amber = '#F9A825';
export const amberInk = '#6D4C00';
/** A red that carries white text at 7:1. */
export const signOutRed = SeniorTextPalette.error;

/** The text-size sheet: answers the chosen factor, or nothing when dismissed. */
export function showTextSizeSheet(dialogs: DialogApi, label: string, stored: number): Promise<number | undefined> {
  return dialogs.show<number>((close) => <TextSizeSheet stored={stored} close={close} />, { placement: 'sheet', label }).result;
}

/**
 * When no option is near the stored factor, no tile is selected: 1.1 lies 0.1 from both 1.0 and
 * 1.2, so all three stay unmarked although the profile row reads as large.
 */
function TextSizeSheet({ stored, close }: { readonly stored: number; readonly close: CloseDialog<number> }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  // the mark follows the factor stored when the sheet opened
  const [marked] = useState(() => markedTextSize(stored));
  return (
    <div style={seniorSheet} data-testid="text-size-sheet">
      <SheetTitle>{t.textSize}</SheetTitle>
      <div role="radiogroup" aria-label={t.textSize}>
        {textSizeOptions.map((option) => (
          <ChoiceTile
            key={option.size}
            leading={
              <span aria-hidden="true" style={{ width: 56, flex: 'none', font: `600 ${scaled(20 * option.factor)}/1 ${font}` }}>
                Aa
              </span>
            }
            label={textSizeLabel(t, option.size)}
            selected={marked === option.size}
            onTap={() => {
              haptic('light');
              // Answers the factor, not the size's name, because the factor is what the settings
              // keep. One tap both chooses and closes; there is no separate confirmation.
              close(option.factor);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** What the join sheet gives the join: its field, its busy flag, its message and its closing. */
export interface JoinSheetControls {
  readonly codeText: () => string;
  /**
   * While busy, the submit button is disabled, so a second tap cannot start another join. The join
   * must set it back to false after a failure, or the senior cannot try again in this sheet.
   */
  readonly setBusy: (busy: boolean) => void;
  readonly showMessage: (message: string) => void;
  readonly isShown: () => boolean;
  readonly close: () => void;
}

/** The sheet in which the senior types an invitation code; `join` runs with its controls. */
export function showJoinSheet(dialogs: DialogApi, label: string, join: (controls: JoinSheetControls) => void): Promise<unknown> {
  return dialogs.show<unknown>((close) => <JoinSheet join={join} close={close} />, { placement: 'sheet', label }).result;
}

function JoinSheet({ join, close }: { readonly join: (controls: JoinSheetControls) => void; readonly close: CloseDialog<unknown> }) {
  const t = useAppLocalizations();
  const theme = useAppTheme();
  // Held in upper case, since each change passes through `toUpperCase`: typing ab12 stores AB12.
  // The field's `autoCapitalize` is only a hint to on-screen keyboards, so it would not be enough
  // alone.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // A join can outlast several renders. Its controls read this ref, which each render refreshes,
  // so `codeText` gives the field's present text and not that of the render in which submit was
  // tapped.
  const latest = useRef(code);
  latest.current = code;
  const shown = useRef(true);
  // Does not check the code: an empty or short one is passed on as it is, and the join answers
  // through `showMessage`.
  const submit = () => {
    // Removes the last refusal, so it does not stand beside an attempt that is still running.
    setMessage(null);
    join({
      codeText: () => latest.current,
      setBusy: (value) => {
        if (shown.current) setBusy(value);
      },
      showMessage: (text) => {
        if (shown.current) setMessage(text);
      },
      isShown: () => shown.current,
      close: () => {
        // Set before closing, so a `setBusy` or `showMessage` that the join still sends afterwards
        // is ignored, and `isShown` already answers false.
        shown.current = false;
        close();
      },
    });
  };
  return (
    <div style={{ ...seniorSheet, padding: '24px 24px calc(24px + env(safe-area-inset-bottom, 0px))' }} data-testid="join-sheet">
      <h2 style={{ margin: '0 0 24px', color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{t.joinCircle}</h2>
      <input
        aria-label={t.invitationCode}
        placeholder={t.invitationCode}
        value={code}
        maxLength={maxEnteredCodeLength}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => setCode(event.target.value.toUpperCase())}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 72,
          padding: '8px 16px',
          borderRadius: 16,
          border: focused ? `2px solid ${theme.colorScheme.secondary}` : '1px solid #757575',
          outline: 'none',
          background: '#FFFFFF',
          color: '#1A1A1A',
          textAlign: 'center',
          letterSpacing: 8,
          font: `700 ${scaled(36)}/1.2 ${font}`,
        }}
      />
      {message !== null ? (
        <p role="alert" style={{ margin: '12px 0 0', color: SeniorTextPalette.error, font: `500 ${scaled(20)}/1.35 ${font}` }}>
          {message}
        </p>
      ) : null}
      <button
        type="button"
        disabled={busy}
        aria-busy={busy}
        aria-label={t.submit}
        onClick={submit}
        style={{
          marginTop: 24,
          width: '100%',
          minHeight: 85,
          borderRadius: 24,
          border: 'none',
          background: SeniorTextPalette.tealCaption,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          font: `600 ${scaled(24)}/1.2 ${font}`,
          cursor: busy ? 'default' : 'pointer',
        }}
      >
        {busy ? <CircularProgress size={24} strokeWidth={2} color="#FFFFFF" /> : t.submit}
      </button>
    </div>
  );
}

interface ConfirmLook {
  readonly testId: string;
  readonly title: string;
  readonly body: string;
  readonly yes: string;
  readonly no: string;
  /**
   * Only the yes button changes colour with the question; the no button keeps the same teal
   * outline in both dialogs.
   */
  readonly yesBackground: string;
  readonly yesColor: string;
}

function SeniorConfirmDialog({ look, close }: { readonly look: ConfirmLook; readonly close: CloseDialog<boolean> }) {
  const button: CSSProperties = { width: '100%', borderRadius: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', padding: '0 16px' };
  return (
    <div data-testid={look.testId} style={{ background: '#FFFFFF', borderRadius: 24, padding: 24, fontFamily: font, textAlign: 'center', maxWidth: 480 }}>
      <h2 style={{ margin: 0, color: '#1A1A1A', font: `700 ${scaled(28)}/1.25 ${font}` }}>{look.title}</h2>
      <p style={{ margin: '16px 0 24px', color: '#1A1A1A', font: `400 ${scaled(22)}/1.4 ${font}` }}>{look.body}</p>
      <button type="button" onClick={() => close(true)} style={{ ...button, minHeight: 85, border: 'none', background: look.yesBackground, color: look.yesColor, font: `600 ${scaled(24)}/1.2 ${font}` }}>
        {look.yes}
      </button>
      <button
        type="button"
        onClick={() => close(false)}
        style={{ ...button, marginTop: 16, minHeight: 64, border: `2px solid ${withOpacity(SeniorTextPalette.tealCaption, 1)}`, background: 'transparent', color: SeniorTextPalette.tealCaption, font: `600 ${scaled(20)}/1.2 ${font}` }}
      >
        {look.no}
      </button>
    </div>
  );
}

function ask(dialogs: DialogApi, look: ConfirmLook): Promise<boolean> {
  // A dialog dismissed without a tap on either button has no boolean answer. The strict comparison
  // turns that into false, so only a tap on yes counts as consent.
  return dialogs.show<boolean>((close) => <SeniorConfirmDialog look={look} close={close} />, { label: look.title }).result.then((answer) => answer === true);
}

export function askSeniorLeaveCircle(dialogs: DialogApi, texts: { title: string; body: string; yes: string; no: string }): Promise<boolean> {
  // The amber is light, so the label on it is dark; white would have too little contrast.
  return ask(dialogs, { testId: 'senior-leave-dialog', ...texts, yesBackground: amber, yesColor: '#1A1A1A' });
}

export function askSeniorSignOut(dialogs: DialogApi, texts: { title: string; body: string; yes: string; no: string }): Promise<boolean> {
  // The same red and white as the sign-out button that opens this question.
  return ask(dialogs, { testId: 'senior-sign-out-dialog', ...texts, yesBackground: signOutRed, yesColor: '#FFFFFF' });
}
