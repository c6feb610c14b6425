/*
 * Renders the page where a caregiver edits the followed senior's settings. The screen turns role
 * and load state into one of four bodies: a read-only notice, an error text, a spinner or the
 * form. Most controls hand a changed field to the form, which merges it into the record it was
 * given and passes the whole record to the screen's `save`, where a failure becomes a snack bar.
 * Stored values come back down as props, and the sliders and the PIN box copy them into local
 * state so they can run ahead of a save. Presets and the assistant switch call `edits` directly
 * and drop their failures.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatClockTime } from '#/core/time/date_formats';
import { SeniorSettings, type ContactSortMode, type InteractionMode, type PhotoFrameMode, type SettingsPreset } from '#/core/state/senior_settings';
import type { EditedSeniorSettings } from '#/core/state/senior_settings_edits';
import { AppIcon, CaregiverPageScaffold, CircularProgress, Palette, pickRavoCheckinTime, TextButton, useDialogs, type AppIconName } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { useRavoEnabled } from '#/features/assistant';
import { confirmDialog } from '#/core/ui/dialogs';
import { checkCirclePermission, failureRed, useCircleState, useScreenFeedback, useSignedInUserId } from '#/features/circles';
import { useCurrentSeniorIdValue, useFollowedSeniorSettingsEdits } from '#/features/senior_kit';
import { SeniorNameCard } from '#/features/caregiver/senior_settings/senior_name_card';
import { WatchRhythmCard } from '#/features/caregiver/senior_settings/watch_rhythm_card';
import {
  clampedPhotoFrameDelay,
  photoFrameDelayRange,
  photoFrameDelayText,
  pinFieldText,
  pinToSave,
  presetLabel,
  presetOrder,
  screenTimeoutLabel,
  screenTimeoutText,
  seniorLanguages,
  sosHoldSeconds,
  visibleContactsChoice,
} from '#/features/caregiver/senior_settings/senior_settings_rules';
import uiStyles from '#/features/caregiver/ui/caregiver_ui.module.css';
import styles from '#/features/caregiver/senior_settings/senior_settings.module.css';

/** A failed save stays this long. */
const saveFailedMs = 5000;

/**
 * Takes a complete record, not a patch, and returns nothing: a control cannot wait for the save or
 * learn of its failure, which the screen reports instead.
 */
type Save = (settings: SeniorSettings) => void;

/**
 * Keyed by the full `SettingsPreset` type, so a preset added there without an icon here fails to
 * compile.
 */
const presetIcons: Readonly<Record<SettingsPreset, AppIconName>> = {
  activeSenior: 'heartPulse',
  earlyAlzheimer: 'assistance',
  visualImpairment: 'search',
  postHospitalization: 'medicalCard',
};

/**
 * The title doubles as the section's accessible name. Without one the section has no label, and
 * tests reach it through `testId` or its contents.
 */
function Card({ title, text, children, testId }: { readonly title?: string; readonly text?: string; readonly children?: ReactNode; readonly testId?: string }) {
  return (
    <section className={styles.card} aria-label={title} data-testid={testId}>
      {title ? <h2 className={styles.cardTitle}>{title}</h2> : null}
      {text ? <p className={styles.cardText}>{text}</p> : null}
      {children}
    </section>
  );
}

/**
 * Keeps no state of its own: the switch shows `checked` and moves once the parent passes a new
 * value. The wrapping label makes the texts part of the click area and gives the input its
 * accessible name.
 */
function Toggle({ title, text, checked, disabled = false, onChange }: { readonly title: string; readonly text?: string; readonly checked: boolean; readonly disabled?: boolean; readonly onChange: (value: boolean) => void }) {
  return (
    <label className={styles.toggleRow}>
      <span className={styles.toggleTexts}>
        <span className={styles.toggleTitle}>{title}</span>
        {text ? <span className={styles.cardText}>{text}</span> : null}
      </span>
      <input type="checkbox" role="switch" className={styles.switch} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/**
 * A slider that saves at every step: it shows where the finger is while the
 * saves run, and the stored value again once a new record arrives.
 */
function SettingSlider({ label, value, min, max, step, valueText, onStep }: { readonly label: string; readonly value: number; readonly min: number; readonly max: number; readonly step: number; readonly valueText: (value: number) => string; readonly onStep: (value: number) => void }) {
  // A local position lets the thumb follow the finger at once; bound straight to `value`, it would
  // jump back until the saved record returned.
  const [shown, setShown] = useState(value);
  // Runs when the number itself changes. A re-render with an equal `value` leaves the thumb where
  // the finger put it.
  useEffect(() => setShown(value), [value]);
  return (
    <input
      type="range"
      className={styles.slider}
      aria-label={label}
      aria-valuetext={valueText(shown)}
      min={min}
      max={max}
      step={step}
      value={shown}
      onChange={(e) => {
        // The input reports text, while `valueText` and the callers' rounding work on numbers.
        const next = Number(e.target.value);
        setShown(next);
        // Called for each change and not just on release: dragging from 0 to 600 in steps of 60
        // can start ten saves, so `onStep` must cope with calls in quick succession.
        onStep(next);
      }}
    />
  );
}

/**
 * Generic over the option keys, so that `onChange` gets the caller's union type back. The DOM
 * gives a plain string; the cast holds because the selectable values are the keys of `options`.
 */
function Select<T extends string>({ label, value, options, onChange }: { readonly label: string; readonly value: T; readonly options: readonly (readonly [T, string])[]; readonly onChange: (value: T) => void }) {
  return (
    <select className={uiStyles.fieldInput} aria-label={label} value={value} onChange={(e) => onChange(e.target.value as T)}>
      {options.map(([key, text]) => (
        <option key={key} value={key}>
          {text}
        </option>
      ))}
    </select>
  );
}

/**
 * Holds a partly typed code locally and calls `onPin` when `pinToSave` accepts it. With 6692
 * stored, typing 123 changes the box alone; 1234 is passed on and saved.
 */
function PinField({ pin, onPin }: { readonly pin: string; readonly onPin: (pin: string) => void }) {
  const t = useAppLocalizations();
  const [typed, setTyped] = useState(pin);
  // Puts the stored code in the box when that code changes, which replaces a half-typed one.
  // Unrelated re-renders leave the typing alone.
  useEffect(() => setTyped(pin), [pin]);
  return (
    <input
      className={styles.pin}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      aria-label={t.seniorPin}
      value={typed}
      onChange={(e) => {
        // The filtered text is both shown and judged for saving, so what gets saved matches what
        // the box holds.
        const next = pinFieldText(e.target.value);
        setTyped(next);
        // Null means the code is not ready to save, and the stored PIN stays in force until it is.
        const complete = pinToSave(next);
        if (complete !== null) onPin(complete);
      }}
    />
  );
}

/**
 * Lays out the cards and turns each control's value into a record change. Values are read from
 * `settings`, so apart from the slider and PIN drafts the form shows what was last loaded, not
 * what was just clicked.
 */
function SeniorSettingsForm({
  settings,
  edits,
  seniorId,
  save,
  mayChangeRhythm,
}: {
  readonly settings: SeniorSettings;
  /**
   * Used for presets and the assistant switch; the other settings controls go through `save`,
   * which reports failures.
   */
  readonly edits: EditedSeniorSettings;
  readonly seniorId: string;
  readonly save: Save;
  /** Only a role known to hold the right; while it is unknown the card hides its change button. */
  readonly mayChangeRhythm: boolean;
}) {
  const t = useAppLocalizations();
  const dialogs = useDialogs();
  // Decides two cards further down: without it the assistant switch is locked off and the check-in
  // card is left out.
  const ravoOn = useRavoEnabled(useSignedInUserId());
  // Starts from the record of the current render and replaces just the named fields, so each write
  // also carries the other fields as this render knew them.
  const set = (changes: Parameters<typeof SeniorSettings.copyWith>[1]) => save(SeniorSettings.copyWith(settings, changes));

  // Asks for confirmation before `minimal` and saves other modes directly. Cancelling returns
  // before `set`, and as the radios follow `settings`, the earlier choice stays marked without any
  // reset.
  const chooseMode = async (mode: InteractionMode) => {
    if (mode === 'minimal' && !(await confirmDialog(dialogs, { title: t.minimalMode, body: t.seniorsScreenWillOnly, cancel: t.cancel, confirm: t.confirm, confirmColor: Palette.terracotta, testId: 'minimal-mode-dialog' }))) return;
    set({ interactionMode: mode });
  };
  // Folds every mode except `minimal` into Standard, so a stored `full` shows as Standard. A radio
  // that is already checked fires no change when clicked, so clicking Standard then does not
  // overwrite `full`.
  const shownMode: InteractionMode = settings.interactionMode === 'minimal' ? 'minimal' : 'standard';

  // Some controls convert between record and display. The volume is rounded to one decimal, so a
  // floating-point 0.30000000000000004 is saved as 0.3. The return-home slider is capped at 600
  // while the text beside it uses the stored number: for 900 the thumb stands at 600 and the text
  // still describes 900. For visible contacts `auto` is saved as null and `6` as the number 6; the
  // value travels in a function, which lets null be set on purpose. The photo-frame delay is
  // clamped for the slider only.
  return (
    <div className={styles.list} data-testid="senior-settings-form">
      <SeniorNameCard seniorId={seniorId} />

      <Card title={t.seniorProfile} text={t.pickProfileAdjustSettings}>
        <div className={styles.chips}>
          {presetOrder.map((preset) => (
            <button
              key={preset}
              type="button"
              className={`${styles.chip} ${settings.preset === preset ? styles.chipSelected : ''}`}
              aria-pressed={settings.preset === preset}
              onClick={() => void edits.applyPreset(preset).catch(() => undefined)}
            >
              <AppIcon name={presetIcons[preset]} size={18} />
              {presetLabel(t, preset)}
            </button>
          ))}
        </div>
      </Card>

      <Card>
        <Toggle title={t.autoPlayVoiceMessages} text={t.voiceMessagesPlayAutomatically} checked={settings.voiceAutoplay} onChange={(value) => set({ voiceAutoplay: value })} />
        <div className={styles.valueRow}>
          <span>{t.voiceVolume}</span>
          <span className={styles.value}>{`${Math.round(settings.defaultVolume * 100)}%`}</span>
        </div>
        <SettingSlider label={t.voiceVolume} value={settings.defaultVolume} min={0} max={1} step={0.1} valueText={(v) => `${Math.round(v * 100)}%`} onStep={(v) => set({ defaultVolume: Math.round(v * 10) / 10 })} />
      </Card>

      <Card title={t.voiceNotifications} text={t.phoneAnnouncesTheseEvents}>
        <Toggle title={t.medicationReminders} checked={settings.vocalNotifMedication} onChange={(value) => set({ vocalNotifMedication: value })} />
        <Toggle title={t.calendarEvents} checked={settings.vocalNotifCalendar} onChange={(value) => set({ vocalNotifCalendar: value })} />
        <Toggle title={t.incomingCallsMessages} checked={settings.vocalNotifCalls} onChange={(value) => set({ vocalNotifCalls: value })} />
        <Toggle title={t.newPhotos} checked={settings.vocalNotifPhotos} onChange={(value) => set({ vocalNotifPhotos: value })} />
      </Card>

      <WatchRhythmCard seniorId={seniorId} mayChange={mayChangeRhythm} />

      <Card title={t.safety}>
        <div className={styles.valueRow}>
          <span className={styles.toggleTexts}>
            <span className={styles.toggleTitle}>{t.seniorPin}</span>
            <span className={styles.cardText}>{t.fourDigitCodeAccess}</span>
          </span>
          <PinField pin={settings.pinCode} onPin={(pin) => set({ pinCode: pin })} />
        </div>
        <div className={styles.valueRow}>
          <span className={styles.toggleTitle}>{t.automaticReturnHome}</span>
          <span className={styles.value} data-testid="screen-timeout-text">
            {screenTimeoutText(t, settings.screenTimeoutSeconds)}
          </span>
        </div>
        <SettingSlider label={t.automaticReturnHome} value={Math.min(600, settings.screenTimeoutSeconds)} min={0} max={600} step={60} valueText={(v) => screenTimeoutLabel(t, v)} onStep={(v) => set({ screenTimeoutSeconds: Math.round(v) })} />
        <div className={styles.valueRow}>
          <span className={styles.toggleTexts}>
            <span className={styles.toggleTitle}>{t.sosHoldDuration}</span>
            <span className={styles.cardText}>{t.howLongSeniorMust}</span>
          </span>
          <span className={styles.value} data-testid="sos-hold-text">
            {t.seconds(sosHoldSeconds(settings.sosHoldDurationMs, t.localeName))}
          </span>
        </div>
        <SettingSlider label={t.sosHoldDuration} value={settings.sosHoldDurationMs} min={500} max={3000} step={500} valueText={(v) => t.secondsShort(sosHoldSeconds(v, t.localeName))} onStep={(v) => set({ sosHoldDurationMs: Math.round(v) })} />
      </Card>

      <Card title={t.interfaceComplexity} text={t.simplifiesSeniorsHomeScreen}>
        <div role="radiogroup" aria-label={t.interfaceComplexity} className={styles.radios}>
          {(
            [
              ['standard', t.standard, t.callsMessagesPhotosCalendar],
              ['minimal', t.minimal, t.callsSosOnlyReceived],
            ] as const
          ).map(([mode, title, text]) => (
            <label key={mode} className={styles.radioRow}>
              <input type="radio" name="interaction-mode" className={styles.radio} checked={shownMode === mode} onChange={() => void chooseMode(mode)} />
              <span className={styles.toggleTexts}>
                <span className={styles.toggleTitle}>{title}</span>
                <span className={styles.cardText}>{text}</span>
              </span>
            </label>
          ))}
        </div>
      </Card>

      <Card title={t.languageSeniorsPhone} text={t.changesAppsLanguageSeniors}>
        <Select
          label={t.languageSeniorsPhone}
          value={settings.locale ?? ''}
          options={[['', t.phoneLanguageEntry], ...seniorLanguages]}
          onChange={(code) => set({ locale: () => (code === '' ? null : code) })}
        />
      </Card>

      <Card title={t.photoFrame} text={t.leftShelfPhoneBecomes}>
        <Select<PhotoFrameMode>
          label={t.photoFrame}
          value={settings.photoFrameMode}
          options={[
            ['chargingOnly', t.onlyWhileCharging],
            ['always', t.alwaysUsesBattery],
            ['off', t.off],
          ]}
          onChange={(mode) => set({ photoFrameMode: mode })}
        />
        {settings.photoFrameMode !== 'off' ? (
          <>
            <p className={styles.cardText} data-testid="photo-frame-delay-text">
              {t.startsAfterInactivity(photoFrameDelayText(settings.photoFrameDelaySeconds))}
            </p>
            <SettingSlider
              label={t.photoFrame}
              value={clampedPhotoFrameDelay(settings.photoFrameDelaySeconds)}
              {...photoFrameDelayRange}
              valueText={photoFrameDelayText}
              onStep={(v) => set({ photoFrameDelaySeconds: Math.round(v) })}
            />
          </>
        ) : null}
      </Card>

      <Card title={t.contacts}>
        <span className={styles.toggleTitle}>{t.contactOrder}</span>
        <span className={styles.cardText}>{t.manualOrderSetContacts}</span>
        <Select<ContactSortMode>
          label={t.contactOrder}
          value={settings.contactSort}
          options={[
            ['manual', t.manual],
            ['frequency', t.frequency],
            ['relationship', t.relationship],
          ]}
          onChange={(sort) => set({ contactSort: sort })}
        />
        <span className={styles.toggleTitle}>{t.visibleContacts}</span>
        <span className={styles.cardText}>{t.howManyBubblesShown}</span>
        <Select
          label={t.visibleContacts}
          value={visibleContactsChoice(settings.maxVisibleContacts)}
          options={[
            ['4', '4'],
            ['6', '6'],
            ['8', '8'],
            ['auto', t.auto],
          ]}
          onChange={(choice) => set({ maxVisibleContacts: () => (choice === 'auto' ? null : Number(choice)) })}
        />
      </Card>

      <AssistantSwitchCard edits={edits} ravoOn={ravoOn} />

      {ravoOn ? (
        <Card testId="ravo-checkin-section">
          <Toggle title={t.ravoChecks} checked={settings.ravoCheckinEnabled} onChange={(value) => set({ ravoCheckinEnabled: value })} />
          <p className={styles.cardText}>{t.everyDayChosenTime}</p>
          {settings.ravoCheckinEnabled ? (
            <div className={styles.valueRow}>
              <span>{t.timeRavosCheck}</span>
              <TextButton
                onClick={() =>
                  void pickRavoCheckinTime(dialogs, {
                    settings,
                    current: settings.ravoCheckinTime,
                    // Replaces the check-in time alone, on the record the picker hands back, so
                    // the picker needs no knowledge of how a settings record is copied.
                    withCheckinTime: (current, time) => SeniorSettings.copyWith(current, { ravoCheckinTime: time }),
                    save,
                  })
                }
              >
                {formatClockTime(settings.ravoCheckinTime, t.localeName)}
              </TextButton>
            </div>
          ) : null}
        </Card>
      ) : null}

      <Card>
        <Toggle title={t.offlineMode} text={`${t.ravoWorksWithoutInternet} (${t.comingSoon})`} checked={false} disabled onChange={() => undefined} />
      </Card>
    </div>
  );
}

/** The assistant switch: it follows the settings as last read; its failures are not shown. */
function AssistantSwitchCard({ edits, ravoOn }: { readonly edits: EditedSeniorSettings; readonly ravoOn: boolean }) {
  const t = useAppLocalizations();
  // Works on the live state of `edits` and not on the form's `settings`, which may still be the
  // record from before a reload.
  const { state } = edits;
  // With the assistant turned off, the stored preference is ignored and the switch is shown off
  // and locked. Nothing is written, so the preference survives until the assistant is back.
  if (!ravoOn) {
    return (
      <Card testId="assistant-switch-card">
        <Toggle title={t.ravoVoiceAssistantExperimental} text={t.turnedOffAllCircles} checked={false} disabled onChange={() => undefined} />
      </Card>
    );
  }
  // Null while the settings are loading or failed. The switch is then disabled and drawn as on,
  // since there is no record to build a save from.
  const current = state.status === 'data' ? state.value : null;
  return (
    <Card testId="assistant-switch-card">
      <Toggle
        title={t.ravoVoiceAssistantExperimental}
        text={t.enableRavoVoiceAssistant}
        checked={current?.aiAssistantEnabled ?? true}
        disabled={current === null}
        onChange={(value) => {
          // The check also narrows the type for `copyWith`. The empty catch keeps a failed save
          // from becoming an unhandled rejection; the switch simply keeps following the state.
          if (current) void edits.save(SeniorSettings.copyWith(current, { aiAssistantEnabled: value })).catch(() => undefined);
        }}
      />
    </Card>
  );
}

/** The caregiver's page of the followed senior's settings: each control saves its one field at once. */
export function SeniorSettingsScreen() {
  const t = useAppLocalizations();
  const screen = useScreenFeedback();
  const role = useCircleState((s) => s.role);
  // Three outcomes matter below: `denied` replaces the form with the notice, `granted` also opens
  // the watch-rhythm change, and any other answer shows the form without that button.
  const right = checkCirclePermission(role, 'seniorSettingsEdit');
  const edits = useFollowedSeniorSettingsEdits();
  const { state } = edits;
  const seniorIdValue = useCurrentSeniorIdValue();
  // An id that is loading, failed or null ends in the same fallback string, so the form can be
  // drawn before the id is known.
  const seniorId = seniorIdValue.status === 'data' ? (seniorIdValue.value ?? '') : '';
  // between a save and its reload the form stays on the record last loaded
  const lastLoaded = useRef<SeniorSettings | null>(null);
  // Written during render, so the body chosen below already uses the new record. An effect would
  // come one render late, and changing a ref does not cause another render.
  if (state.status === 'data') lastLoaded.current = state.value;

  // Leaves the form untouched on success, because the new record arrives through `edits.state`. On
  // failure it keeps the rejection from going unhandled and tells the caregiver.
  const save: Save = (settings) =>
    void edits.save(settings).catch(() => {
      // A save can fail after the caregiver has moved on; the check keeps its message from
      // appearing over another page.
      if (screen.isShown()) screen.showSnackBar(t.somethingWentWrongPlease, { background: failureRed, textColor: '#FFFFFF', durationMs: saveFailedMs });
    });

  let body: ReactNode;
  // The order of these branches matters. Refusal comes first, so a loaded record is never drawn
  // for a role without the right. An error comes before the kept record, so a failed read is not
  // hidden behind old values. The spinner is left for the time before the first record; later
  // reloads keep the form mounted, with its scroll position and typed text.
  if (right === 'denied')
    body = (
      <div className={styles.readOnly} role="note" data-testid="read-only-notice">
        <AppIcon name="lock" size={40} color="#4A4A4A" />
        <p>{t.readOnlyRoleCircleDoes}</p>
      </div>
    );
  else if (state.status === 'error') body = <p className={styles.centre}>{t.somethingWentWrongPlease}</p>;
  else if (lastLoaded.current === null)
    body = (
      <div className={styles.centre}>
        <CircularProgress size={40} strokeWidth={4} color="#2F7A6F" />
      </div>
    );
  else body = <SeniorSettingsForm settings={lastLoaded.current} edits={edits} seniorId={seniorId} save={save} mayChangeRhythm={right === 'granted'} />;

  return (
    <div data-route="/admin/senior-settings" data-testid="senior-settings">
      <CaregiverPageScaffold
        topBar={
          <header className={styles.topBar}>
            <h1 className={styles.title}>{t.seniorSetup}</h1>
          </header>
        }
        body={body}
      />
    </div>
  );
}
