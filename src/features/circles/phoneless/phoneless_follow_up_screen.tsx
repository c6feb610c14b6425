import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { failureMessage } from '#/core/data/backend';
import { AppIcon, CaregiverPageScaffold, ElevatedButton } from '#/core/ui';
import { useHaptics } from '#/core/ui/haptics';
import themeClasses from '#/core/ui/theme/components.module.css';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue } from '#/features/circles/async_value';
import { isPlaceholderName } from '#/features/auth';
import { currentCircleProvider, useCircleState } from '#/features/circles/providers';
import { failureRed } from '#/features/circles/screen_feedback';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { useScreenFeedback } from '#/features/circles/ui/use_screen_feedback';
import type { PhonelessActivationNotifier } from '#/features/circles/phoneless/phoneless_activation';

/** Follows a senior who has no smartphone: a first name, then the activation. */
export function PhonelessFollowUpScreen({ activation, leave }: { readonly activation: PhonelessActivationNotifier; readonly leave: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const screen = useScreenFeedback();
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const state = useStore(activation.store);
  const [text, setText] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const name = text.trim();
  const nameRef = useRef(name);
  nameRef.current = name;
  const running = state.step === 'enCours';

  useEffect(
    () =>
      activation.store.subscribe((next, previous) => {
        if (next.step !== 'termine' || previous.step === 'termine') return;
        const named = nameRef.current;
        queueMicrotask(() => {
          if (!screen.isShown()) return;
          screen.showSnackBar(t.followUpWithoutPhoneEnabled(named), { durationMs: 4000 });
          leave();
        });
      }),
    [activation, screen, t, leave],
  );

  const activate = async () => {
    if (!circle) return;
    if (name === '') {
      setFieldError(t.enterTheirFirstName);
      return;
    }
    if (isPlaceholderName(name)) {
      setFieldError(t.looksLikeCodeNot);
      return;
    }
    setFieldError(null);
    haptic('medium');
    await activation.activatePhonelessFollowUp(circle.id, { emptyName: t.enterTheirFirstName, failure: (meaning) => failureMessage(meaning, t) }, name);
  };

  return (
    <div data-route="/admin/suivi-sans-telephone">
      <CaregiverPageScaffold
        topBar={
          <header className={styles.topBar}>
            <button type="button" className={styles.iconButton} aria-label={t.back} title={t.back} onClick={leave}>
              <AppIcon name="arrowBack" size={24} mirrorInRtl />
            </button>
            <h1 className={styles.title}>{t.withoutSmartphone}</h1>
          </header>
        }
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
            <div style={{ display: 'flex', justifyContent: 'center', color: '#1F5F56' }}>
              <CircleIcon name="phone" size={56} />
            </div>
            <h2 style={{ margin: 0, fontSize: 22, textAlign: 'center' }}>{name !== '' ? t.doesntHaveSmartphone(name) : t.lovedOneDoesntHave}</h2>
            <p className={styles.muted} style={{ textAlign: 'center' }}>{t.canStillLookAfter}</p>
            <label className={themeClasses.inputField}>
              <span className={themeClasses.inputLabel}>{t.whatTheirFirstName}</span>
              <input
                className={styles.dialogField}
                data-key="sans-tel-prenom"
                autoCapitalize="words"
                placeholder={t.firstName}
                value={text}
                disabled={running}
                aria-invalid={fieldError !== null}
                onChange={(event) => setText(event.target.value)}
              />
              {fieldError ? <span className={themeClasses.inputError}>{fieldError}</span> : null}
            </label>
            {state.step === 'echouee' && state.error ? (
              <p data-key="sans-tel-erreur" role="alert" style={{ color: failureRed, margin: 0 }}>
                {state.error}
              </p>
            ) : null}
            <ElevatedButton data-key="sans-tel-activer" style={{ minHeight: 56 }} disabled={!circle || running || name === ''} onClick={() => void activate()}>
              {running ? t.enabling : t.enableFollowUpWithoutPhone}
            </ElevatedButton>
          </div>
        }
      />
    </div>
  );
}
