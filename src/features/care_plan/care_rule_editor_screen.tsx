/*
 * Edits one care rule as local form state and writes it back on submit. Without a rule the form is
 * null and the template grid is shown; choosing a template fills the form, and the same component
 * then renders the editor. Field changes go through `update` or the helpers of care_rule_form, and
 * nothing is stored until `save` turns the form into a rule. For an inactivity rule the threshold
 * is tied to the senior's settings both ways: it is seeded from them for a new rule and written
 * back to them after saving.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CareRule, CareRulePriority, CareRuleTemplate } from '#/core/data/records/care_rule';
import { currentUserIdOrPlaceholder } from '#/core/data/backend';
import { SeniorSettings } from '#/core/state/senior_settings';
import { useSeniorSettings, seniorSettingsRepository } from '#/core/state/senior_settings_stream';
import { Temporal } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { AppIcon, CaregiverPageScaffold, themeClasses, TimePickerDialog, useAppTheme, useDialogs, useIsShown, useSnackBarMessenger, type CloseDialog } from '#/core/ui';
import { confirmThenDelete } from '#/core/state/form_saves';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { useAppLocalizations, type AppLocalizations } from '#/l10n';
import { hasCirclePermissionProvider, useCircleState } from '#/features/circles';
import { useCareRulesScope } from '#/features/care_plan/care_alerts_card';
import {
  clampToSlider,
  cooldownOptions,
  formFromRule,
  formFromTemplate,
  formKind,
  isMinuteThreshold,
  nameIsValid,
  ruleFromForm,
  sliderBounds,
  withAddedLevel,
  withEscalation,
  withoutLevel,
  type CareRuleForm,
} from '#/features/care_plan/care_rule_form';
import { careRulePriorityLabel, careRuleTemplateDescriptionText, careRuleTemplateNameText } from '#/features/care_plan/care_rule_vocabulary';
import { CareRuleTemplatesScreen, useCareRules } from '#/features/care_plan/care_rules_screen';
import styles from '#/features/care_plan/care_rule_editor.module.css';
import { WeekdayPicker } from '#/features/care_plan/care_rules/care_rule_pieces';

/**
 * The select lists the priorities in this order.
 */
const priorities: readonly CareRulePriority[] = ['low', 'normal', 'high', 'critical'];
const red = { durationMs: 4000, background: '#C62828', textColor: '#FFFFFF' } as const;

function Section({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Deletes nothing itself: it closes with true or false, and `remove` acts on the answer.
 */
function DeleteDialog({ close }: { readonly close: CloseDialog<boolean> }) {
  const t = useAppLocalizations();
  return (
    <div className={themeClasses.dialog}>
      <h2 className={themeClasses.dialogTitle}>{t.deleteRule}</h2>
      <p className={themeClasses.dialogContent}>{t.deleteCareRule}</p>
      <div className={themeClasses.dialogActions}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>
          {t.cancel}
        </button>
        <button type="button" className={styles.dangerButton} onClick={() => close(true)}>
          {t.deleteRule}
        </button>
      </div>
    </div>
  );
}

/**
 * Any trigger that is neither cron nor event gets the threshold title.
 */
function triggerTitle(form: CareRuleForm, t: AppLocalizations): string {
  if (form.triggerType === 'cron') return t.triggerTime;
  return form.triggerType === 'event' ? t.careRuleAppointmentReminder : t.thresholdMinutes;
}

/** The rule editor ("/admin/care/rules/form"): the template grid for a new rule, then the form. */
export function CareRuleEditorScreen({ rule }: { readonly rule: CareRule | null }) {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const messenger = useSnackBarMessenger();
  const theme = useAppTheme();
  const writes = useCareRules();
  const { circleId, seniorId } = useCareRulesScope();
  const settings = useSeniorSettings(seniorId);
  const mayDelete = useCircleState(hasCirclePermissionProvider('careRulesDelete'));
  // The initialiser runs on mount only, so a later change of the `rule` prop doesn't replace the
  // form or lose edits.
  const [form, setForm] = useState<CareRuleForm | null>(() => (rule ? formFromRule(rule) : null));
  // Holds back the missing-name message until the first submit, so a new form doesn't open with an
  // error.
  const [triedSave, setTriedSave] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // A ref rather than state, because setting it needs no render and the effect must see it at
  // once.
  const synced = useRef(false);
  // Merges into the newest form instead of the rendered one, so a change that arrives late, such
  // as the time picker's answer, keeps edits made meanwhile. Does nothing while no template is
  // chosen.
  const update = (changes: Partial<CareRuleForm>) => setForm((current) => (current ? { ...current, ...changes } : current));

  // A new inactivity rule starts at the senior's own inactivity threshold, once.
  useEffect(() => {
    // The effect runs again on each change of form or settings until both are there, whichever
    // comes first. Rules that already exist are left out, so opening one never replaces its stored
    // threshold.
    if (synced.current || !form || form.rule || formKind(form) !== 'inactivity_alert' || !settings) return;
    synced.current = true;
    const threshold = clampToSlider(settings.inactivityThresholdMinutes);
    // `initial` receives the same threshold, so the seeded value doesn't count as a difference
    // between the form and its starting point.
    setForm((current) => (current ? { ...current, threshold, initial: current.initial && { ...current.initial, threshold } } : current));
  }, [form, settings]);

  const choose = (template: CareRuleTemplate) => setForm(formFromTemplate(template));
  // Must stay below the hooks: choosing a template changes which branch renders, and the hooks
  // called have to be the same in both.
  if (!form) {
    return (
      <CaregiverPageScaffold
        topBar={
          <header className={themeClasses.appBar}>
            <h1 className={styles.title}>{t.chooseTemplate}</h1>
          </header>
        }
        body={
          <div data-route="/admin/care/rules/form" data-testid="care-rule-editor">
            <CareRuleTemplatesScreen onChosen={choose} />
          </div>
        }
      />
    );
  }

  // Checks first, then writes the rule, then perhaps the settings, and leaves the screen only when
  // all of it succeeded. Each early return keeps the form open with its contents.
  const save = async () => {
    setTriedSave(true);
    if (!nameIsValid(form)) return;
    const userId = currentUserIdOrPlaceholder();
    // Null unless both circle and senior are known. A new rule can't be saved without it, while an
    // existing rule may go on with null.
    const context = circleId && seniorId ? { circleId, seniorId, userId } : null;
    if (!form.rule && !context) {
      messenger?.show(t.somethingWentWrongPlease, theme, red);
      return;
    }
    const saved = ruleFromForm(form, context);
    try {
      await writes.save(saved);
    } catch {
      messenger?.show(t.somethingWentWrongPlease, theme, red);
      return;
    }
    // The rule is saved first: a failed settings write leaves it saved and says so.
    const minutes = Math.round(form.threshold);
    // The settings are written only for an inactivity rule whose saved trigger is in minutes, and
    // only when the number differs. With 120 in the settings and 180 in the form they are set to
    // 180; with 120 in both, the write is skipped. Settings that haven't loaded skip it too, as
    // there is nothing to copy from.
    if (formKind(form) === 'inactivity_alert' && settings && settings.inactivityThresholdMinutes !== minutes && isMinuteThreshold(saved.triggerConfig)) {
      try {
        await seniorSettingsRepository().save(SeniorSettings.copyWith(settings, { inactivityThresholdMinutes: minutes }));
      } catch {
        messenger?.show(t.somethingWentWrongPlease, theme, red);
        // Leaves before the success message and the pop, so the editor stays open although the
        // rule itself is stored.
        return;
      }
    }
    messenger?.show(t.ruleSaved, theme, { durationMs: 4000 });
    navigator.pop();
  };

  // Takes the rule as an argument because `form.rule` is null for a new one; the delete button is
  // drawn only for an existing rule and a user who may delete.
  const remove = (rule: CareRule) =>
    void confirmThenDelete({
      // Only an explicit true goes on to delete; Cancel's false, or a dialog that closes without
      // an answer, counts as no.
      confirm: async () => (await dialogs.show<boolean>((close) => <DeleteDialog close={close} />).result) === true,
      isShown,
      remove: () => writes.remove(rule.id),
      close: () => navigator.pop(),
      showError: () => messenger?.show(t.somethingWentWrongPlease, theme, { durationMs: 4000 }),
    });

  const pickTime = async () => {
    const picked = await dialogs.show<Temporal.PlainTime>((close) => (
      <TimePickerDialog title={t.triggerTime} initial={new Temporal.PlainTime(form.hour, form.minute)} onDone={(time) => close(time)} />
    )).result;
    // A picker closed without a time leaves the form alone. Midnight is still accepted, because a
    // PlainTime is an object and so truthy even at 00:00.
    if (picked) update({ hour: picked.hour, minute: picked.minute });
  };

  const template = form.template;
  // The stored trigger wins over the template's default, so an existing rule is judged by its own
  // unit. Null means neither is known, and a threshold form then still gets the slider.
  const trigger = form.rule?.triggerConfig ?? template?.defaultConfig ?? null;
  // Only thresholds in minutes are set with the slider; others stay as stored.
  const showsSlider = form.triggerType === 'threshold' && (trigger === null || isMinuteThreshold(trigger));
  // The form's fields are controlled, so what is shown follows `form`. The slider's position is
  // clamped to its bounds while the text beside it shows the form's rounded value; an out-of-range
  // threshold therefore stays in the form until the slider is moved. Escalation levels are
  // numbered from 1 on screen but removed by their index from 0: the button on level 2 passes 1.
  // `advancedOpen` mirrors the browser's own toggling of the details element, so a render after an
  // edit keeps the section as the user left it.
  return (
    <CaregiverPageScaffold
      topBar={
        <header className={themeClasses.appBar}>
          <h1 className={styles.title}>{form.rule ? t.editRule : t.addRule}</h1>
          {form.rule && mayDelete ? (
            <button type="button" className={styles.iconButton} aria-label={t.deleteRule} title={t.deleteRule} onClick={() => (form.rule ? remove(form.rule) : undefined)}>
              <AppIcon name="deleteBin" size={24} color="#C62828" />
            </button>
          ) : null}
        </header>
      }
      body={
        <form
          data-route="/admin/care/rules/form"
          data-testid="care-rule-editor"
          className={styles.form}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            event.preventDefault();
            // The promise can be dropped because `save` catches the failures of both writes and
            // reports them in a message.
            void save();
          }}
        >
          <Section title={t.ruleName}>
            <input
              className={themeClasses.inputControl}
              value={form.name}
              placeholder={template ? careRuleTemplateNameText(template.nameKey, t) : undefined}
              aria-label={t.ruleName}
              onChange={(event) => update({ name: event.target.value })}
            />
            {triedSave && !nameIsValid(form) ? <span className={styles.error}>{t.nameRequired}</span> : null}
          </Section>
          <Section title={t.description}>
            <textarea
              className={themeClasses.inputControl}
              rows={2}
              value={form.description}
              placeholder={template ? careRuleTemplateDescriptionText(template.descriptionKey, t) : undefined}
              aria-label={t.description}
              onChange={(event) => update({ description: event.target.value })}
            />
          </Section>
          <Section title={triggerTitle(form, t)}>
            {form.triggerType === 'cron' ? (
              <>
                <div className={styles.row}>
                  <AppIcon name="schedule" size={20} />
                  <span className={styles.rowTitle}>{t.triggerTime}</span>
                  <button type="button" className={styles.timeButton} data-testid="care-rule-time" onClick={() => void pickTime()}>
                    {formatClockTime(form, t.localeName)}
                  </button>
                </div>
                <span className={styles.rowTitle}>{t.activeDays}</span>
                <WeekdayPicker selectedDays={form.days} onChanged={(days) => update({ days })} />
              </>
            ) : form.triggerType === 'threshold' ? (
              showsSlider ? (
                <>
                  <input
                    type="range"
                    min={sliderBounds.min}
                    max={sliderBounds.max}
                    step={10}
                    value={clampToSlider(form.threshold)}
                    aria-label={t.thresholdMinutes}
                    data-testid="care-rule-threshold"
                    onChange={(event) => update({ threshold: Number(event.target.value) })}
                  />
                  <span className={styles.centreText}>{t.minutesShort(Math.round(form.threshold))}</span>
                </>
              ) : null
            ) : (
              <p>{t.careRuleAppointmentReminderDesc}</p>
            )}
          </Section>
          <Section title={t.actionTarget}>
            <div className={styles.segments} role="radiogroup">
              {(['senior', 'all_caregivers'] as const).map((target) => (
                <button key={target} type="button" role="radio" aria-checked={form.target === target} className={`${styles.segment} ${form.target === target ? styles.segmentOn : ''}`} onClick={() => update({ target })}>
                  <AppIcon name={target === 'senior' ? 'person' : 'people'} size={18} />
                  {target === 'senior' ? t.seniorLabel : t.entireCircle}
                </button>
              ))}
            </div>
          </Section>
          <label className={styles.switchRow}>
            <span>{t.progressiveEscalation}</span>
            <input type="checkbox" role="switch" className={themeClasses.switch} checked={form.escalationOn} onChange={(event) => setForm(withEscalation(form, event.target.checked))} />
          </label>
          {form.escalationOn ? (
            <div className={styles.levels}>
              {form.levels.map((level, index) => (
                <div key={index} className={styles.level}>
                  <span className={styles.levelNumber}>{index + 1}</span>
                  <span className={styles.levelText}>
                    <span>{t.level(index + 1)}</span>
                    <span className={styles.small}>{`${t.delayBeforeEscalation}: ${t.minutesShort(level.delayMinutes)}`}</span>
                  </span>
                  <button type="button" className={styles.iconButton} aria-label={t.close} onClick={() => setForm(withoutLevel(form, index))}>
                    <AppIcon name="close" size={20} />
                  </button>
                </div>
              ))}
              <button type="button" className={styles.textButton} onClick={() => setForm(withAddedLevel(form))}>
                <AppIcon name="add" size={18} />
                {t.addLevel}
              </button>
            </div>
          ) : null}
          <details className={styles.advanced} open={advancedOpen} onToggle={(event) => setAdvancedOpen((event.target as HTMLDetailsElement).open)}>
            <summary>{t.advancedSettings}</summary>
            <label className={styles.switchRow}>
              <span>
                {t.aiAnalysis}
                <span className={styles.small}> {t.careRuleAnomalyDetectionDesc}</span>
              </span>
              <input type="checkbox" role="switch" className={themeClasses.switch} checked={form.useLlm} onChange={(event) => update({ useLlm: event.target.checked })} />
            </label>
            <label className={styles.switchRow}>
              <span>{t.priority}</span>
              <select className={themeClasses.inputControl} value={form.priority} onChange={(event) => update({ priority: event.target.value as CareRulePriority })}>
                {priorities.map((priority) => (
                  <option key={priority} value={priority}>
                    {careRulePriorityLabel(priority, t)}
                  </option>
                ))}
              </select>
            </label>
            <label className={styles.switchRow}>
              <span>{t.minimumDelayBetweenAlerts}</span>
              <select className={themeClasses.inputControl} value={form.cooldown} onChange={(event) => update({ cooldown: Number(event.target.value) })}>
                {cooldownOptions(form.cooldown).map((minutes) => (
                  <option key={minutes} value={minutes}>
                    {t.minutesShort(minutes)}
                  </option>
                ))}
              </select>
            </label>
          </details>
          <button type="submit" className={styles.saveButton}>
            {t.saveRule}
          </button>
          <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
            {t.cancel}
          </button>
        </form>
      }
    />
  );
}
