/*
 * Draws the bar that shows the current circle and the followed seniors and lets the user switch
 * either. The circle and senior counts go through contextBarLayout, whose answer decides whether
 * the circle chip, the senior switcher, both or nothing is rendered. Taps change no local state:
 * the circle chip opens the shared picker sheet, and a senior chip calls select on the shared
 * circle state. The selection is read back through hooks rather than kept here.
 */
import { AppIcon, useDialogs } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import {
  AsyncValue,
  circleState,
  currentCircleProvider,
  hasCirclePermissionProvider,
  myCirclesProvider,
  showCirclePickerSheet,
  useCircleState,
} from '#/features/circles';
import { contextBarLayout } from '#/features/caregiver/context_bar/context_bar_layout';
import styles from '#/features/caregiver/context_bar/context_bar.module.css';
import { useCurrentSeniorId, useFollowedSeniors } from '#/features/caregiver/use_followed_seniors';
import { useAppNavigator } from '#/core/navigation/navigator_context';
import { routeExtra } from '#/core/navigation/route_extras';

/** Opens the circle picker; asking to join another circle opens the set-up at its join step. */
export function useCirclePickerSheet(): () => Promise<void> {
  const dialogs = useDialogs();
  const navigator = useAppNavigator();
  return () => showCirclePickerSheet(dialogs, () => navigator.go('/caregiver/setup', routeExtra('text', 'join')));
}

/** The strip above every caregiver page telling which circle and which senior are in view, and switching them. */
export function CaregiverContextBar({ onDashboard }: { readonly onDashboard: boolean }) {
  const circles = AsyncValue.held(useCircleState(myCirclesProvider))?.value ?? [];
  const seniors = useFollowedSeniors();
  const circle = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const openPicker = useCirclePickerSheet();
  // With 2 circles and 2 seniors this gives 'split', but on the dashboard 'seniors'; with 2
  // circles and 1 senior it gives 'circle', and on the dashboard 'none'.
  const layout = contextBarLayout(circles.length, seniors.length, onDashboard);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the layout can change between renders.
  if (layout.kind === 'none') return null;
  const chip = <CurrentCircleChip circleName={circle?.name ?? null} onTap={() => void openPicker()} />;
  return (
    <div className={styles.bar} data-testid="caregiver-context-bar" data-layout={layout.kind}>
      {layout.kind === 'circle' && <div className={styles.circleAlone}>{chip}</div>}
      {layout.kind === 'split' && (
        <>
          <div className={styles.circlePart} data-testid="context-bar-circle">
            {chip}
          </div>
          <div className={styles.divider} role="presentation" />
        </>
      )}
      {layout.kind !== 'circle' && (
        <div className={styles.seniorPart} data-testid="context-bar-seniors">
          <SeniorSwitcher />
        </div>
      )}
    </div>
  );
}

export function CurrentCircleChip({ circleName, onTap }: { readonly circleName: string | null; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  // The accessible label is built around the name, while the visible text is just the name. With a
  // null name both fall back to the switch prompt.
  const label = circleName ? t.circleTapSwitch(circleName) : t.switchCircle;
  return (
    <button type="button" className={styles.circleChip} aria-label={label} onClick={onTap} data-testid="current-circle-chip">
      <AppIcon name="people" size={18} />
      <span className={styles.circleName}>{circleName ?? t.switchCircle}</span>
      <AppIcon name="arrowDropDown" size={20} />
    </button>
  );
}

/** The followed seniors as chips; the selected one is the senior in view. */
export function SeniorSwitcher() {
  const t = useAppLocalizations();
  const navigator = useAppNavigator();
  const seniors = useFollowedSeniors();
  const currentSeniorId = useCurrentSeniorId();
  const mayInvite = useCircleState(hasCirclePermissionProvider('membersInvite'));
  // Same threshold as the layout, so the switcher also hides itself when rendered outside the bar.
  // With one senior the invite button goes too, whatever the permission.
  if (seniors.length < 2) return null;
  return (
    <div className={styles.switcher}>
      <AppIcon name="person" size={20} color="#5F5F5F" />
      <div className={styles.chips} role="group">
        {seniors.map((senior) => (
          <SeniorChip
            key={senior.seniorId}
            name={senior.displayName}
            selected={senior.seniorId === currentSeniorId}
            onTap={() => void circleState().activeSenior.select(senior.seniorId)}
          />
        ))}
      </div>
      {mayInvite && (
        <button type="button" className={styles.inviteButton} title={t.inviteMember} aria-label={t.inviteMember} onClick={() => void navigator.push('/admin/invite')}>
          <AppIcon name="personAdd" size={22} />
        </button>
      )}
    </div>
  );
}

/**
 * The selected chip stays an enabled button without a click handler, so it can still take focus
 * and announce its pressed state, but tapping it does not select the same senior again.
 */
export function SeniorChip({ name, selected, onTap }: { readonly name: string; readonly selected: boolean; readonly onTap: () => void }) {
  const t = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.seniorChip}
      aria-pressed={selected}
      aria-label={selected ? t.viewing(name) : t.switchButton(name)}
      onClick={selected ? undefined : onTap}
      data-testid="senior-chip"
    >
      {name}
    </button>
  );
}
