/*
 * Draws the bottom sheet in which the user switches circle, searches by circle or senior name, or
 * asks to join another circle. The sheet reads circles, selection and recent ids from the
 * installed circle state, gets senior names through a query, and hands all of it with the typed
 * text to circlePickerItems, which decides the rows. Picking a row stores the selection and then
 * closes; the join button closes with a result. The opener turns that result into navigation, and
 * shares a flag with the sheet that tells whether it is still open.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { CareCircle } from '#/core/data/records/circle';
import type { DialogApi } from '#/core/ui/dialogs';
import { EmptyStateIcon } from '#/core/ui/components';
import themeClasses from '#/core/ui/theme/components.module.css';
import { useAppLocalizations } from '#/l10n';
import { AsyncValue } from '#/features/circles/async_value';
import { circleState, currentCircleProvider, myCirclesProvider, recentCircleIdsProvider, useCircleState } from '#/features/circles/providers';
import { CircleIcon } from '#/features/circles/ui/circle_icons';
import styles from '#/features/circles/ui/circle_screens.module.css';
import { showBottomSheet } from '#/features/circles/ui/sheets';
import { circlePickerItems, circleSeniorNamesQuery, focusesSearch, type CirclePickerItem } from '#/features/circles/picker/circle_picker';

/** What the picker tells its opener when it closes: nothing, or that the join was asked. */
export type CirclePickerResult = 'join';

/** The user's circles to switch between, found by circle or senior name; and the way to join another. */
export function CirclePickerSheet({ close, isShown }: { readonly close: (result?: CirclePickerResult) => void; readonly isShown: () => boolean }) {
  const t = useAppLocalizations();
  const state = circleState();
  // An empty list stands in until circles are held. The names query then answers without any read,
  // and runs under a new key once the circles arrive, since their ids are part of it.
  const circles = AsyncValue.held(useCircleState(myCirclesProvider))?.value ?? [];
  // Without a current circle the heading shows a dash and no row is disabled.
  const current = AsyncValue.held(useCircleState(currentCircleProvider))?.value ?? null;
  const recentCircleIds = useCircleState(recentCircleIdsProvider);
  // An empty map while the names load or after a failed read: circle names can be searched at
  // once, and matches on senior names join in when the data arrives.
  const names = useQuery(circleSeniorNamesQuery(state.context.sources, circles)).data ?? new Map<string, readonly string[]>();
  // Kept exactly as typed, since circlePickerItems trims and folds its own copy; trimming here
  // would swallow a space while the user is still typing between two words.
  const [text, setText] = useState('');
  const items = circlePickerItems({ circles, seniorNames: names, currentCircleId: current?.id ?? null, recentCircleIds, query: text });

  // Closes only after the switch has gone through, so a sheet that disappears by a pick means that
  // setActiveCircle completed.
  const select = async (circle: CareCircle) => {
    try {
      await state.selection.setActiveCircle(circle.id);
    } catch {
      // The sheet stays open after a failed switch, so the user can pick again.
      return;
    }
    // The sheet may have been closed while the switch was pending; without this check it would be
    // closed a second time.
    if (isShown()) close();
  };

  // The clear button follows the trimmed text, the same test that decides whether a search is on.
  // The index is part of a row's key because a repeated recent id would list a circle twice, and
  // equal keys would confuse React. The focus is given when the field mounts, so the number of
  // circles at that moment decides.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '90vh' }} data-testid="circle-picker">
      <div aria-hidden="true" style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: '#BDBDBD', margin: '4px 0 8px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px' }}>
        <CircleIcon name="group" color="#2F7A6F" />
        <div style={{ minWidth: 0 }}>
          <div className={styles.muted}>{t.currentCircle}</div>
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{current?.name ?? '—'}</h2>
        </div>
      </div>
      <div role="search" style={{ display: 'flex', alignItems: 'center', gap: 4, margin: '12px 16px', padding: '0 4px 0 12px', border: '1px solid #8A8A8A', borderRadius: 24 }}>
        <input
          type="search"
          enterKeyHint="search"
          aria-label={t.searchCirclePerson}
          placeholder={t.searchCirclePerson}
          autoFocus={focusesSearch(circles.length)}
          value={text}
          data-testid="circle-picker-search"
          onChange={(event) => setText(event.target.value)}
          style={{ flex: 1, minHeight: 44, border: 'none', outline: 'none', font: 'inherit', background: 'transparent' }}
        />
        {text.trim() !== '' ? (
          <button type="button" className={styles.iconButton} aria-label={t.clear} onClick={() => setText('')}>
            <CircleIcon name="close" />
          </button>
        ) : null}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }} tabIndex={-1}>
        {items.length === 0 ? (
          <EmptyStateIcon message={t.noCircleMatchesSearch} />
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {items.map((item, index) => (
              <li key={item.kind === 'section' ? `section-${item.title}` : `${item.circle.id}-${index}`}>
                <PickerItem item={item} onSelect={(circle) => void select(circle)} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <hr className={themeClasses.divider} />
      <button type="button" className={styles.sheetEntry} onClick={() => close('join')}>
        <CircleIcon name="personAdd" color="#2F7A6F" />
        <span className={styles.entryTitle}>{t.joinAnotherCircle}</span>
      </button>
    </div>
  );
}

/**
 * One entry of the list, either a section heading or a circle's button. The current circle's
 * button is disabled, so onSelect is not called for the circle already in view.
 */
function PickerItem({ item, onSelect }: { readonly item: CirclePickerItem; readonly onSelect: (circle: CareCircle) => void }) {
  // Called before the early return, as hooks must run in the same order on each render.
  const t = useAppLocalizations();
  if (item.kind === 'section') {
    return (
      <h3 style={{ margin: '12px 16px 4px', fontSize: 12, fontWeight: 700, letterSpacing: 0.5, textTransform: 'uppercase', color: '#5F5F5F' }}>
        {item.title === 'recent' ? t.recentlyViewed : t.allCircles}
      </h3>
    );
  }
  // Past the section branch the type is narrowed to a circle item, which makes these fields
  // available.
  const { circle, current, seniorNames } = item;
  return (
    <button
      type="button"
      className={styles.sheetEntry}
      aria-current={current ? 'true' : undefined}
      disabled={current}
      data-testid={`circle-row-${circle.id}`}
      onClick={() => onSelect(circle)}
      style={current ? { background: '#EAF3F1', cursor: 'default', color: '#1A1A1A' } : undefined}
    >
      <span className={styles.avatar} style={{ width: 40, height: 40, background: '#EAF3F1', color: '#1F5F56' }}>
        <CircleIcon name={current ? 'group' : 'personAdd'} size={20} />
      </span>
      <span className={styles.entryTexts} style={{ flex: 1 }}>
        <span className={styles.entryTitle} style={{ fontWeight: current ? 700 : 500 }}>
          {circle.name}
        </span>
        {seniorNames.length > 0 ? <span className={styles.entrySubtitle}>{seniorNames.join(' · ')}</span> : null}
      </span>
      {current ? <CircleIcon name="radioOn" color="#2F7A6F" /> : null}
    </button>
  );
}

/** `showCirclePickerSheet`: opens the picker; a join goes to the caregiver set-up at its join step. */
export async function showCirclePickerSheet(dialogs: DialogApi, goJoin: () => void): Promise<void> {
  // A plain variable, not React state: select reads it after an await, when the component may be
  // unmounted, and must see the latest value.
  let shown = true;
  const result = await showBottomSheet<CirclePickerResult>(dialogs, 'circle-picker', (close) => (
    <CirclePickerSheet
      isShown={() => shown}
      close={(value) => {
        // Set before closing, so that a pending select already sees the sheet as gone while the
        // promise below has not yet resolved.
        shown = false;
        close(value);
      }}
    />
  ));
  // Covers a sheet that ended without going through the close above.
  shown = false;
  // Navigation waits until the sheet has given its result; a pick closes without a value and so
  // ends here.
  if (result === 'join') goJoin();
}
