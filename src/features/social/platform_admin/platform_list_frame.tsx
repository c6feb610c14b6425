import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { shownFailureText } from '#/core/data/backend';
import { CircularProgress, PullToRefresh } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { PlatformFilterBar } from '#/features/social/platform_admin/platform_filter_bar';
import { platformFilters, type PlatformList } from '#/features/social/platform_admin/platform_filters';
import styles from '#/features/social/platform_admin/platform_admin.module.css';

/**
 * The frame of the three lists: the filter bar, then a spinner, the failure's
 * text, "Nothing pending." or the cards, which can be pulled to refresh.
 */
export function PlatformListFrame<T>({ list, query, cards }: {
  readonly list: PlatformList;
  readonly query: UseQueryResult<T>;
  /** The cards for the loaded rows; null when the filter keeps none. */
  readonly cards: (rows: T) => ReactNode | null;
}) {
  const t = useAppLocalizations();
  const filter = useStore(platformFilters, (filters) => filters[list]);
  const body = () => {
    if (query.isPending) return <div className={styles.centre}><CircularProgress size={36} strokeWidth={3} color="#1a1a1a" label={t.loading} /></div>;
    // A list read again in the background keeps its cards when that read fails.
    if (query.data === undefined) return <p className={styles.centre}>{query.error ? shownFailureText(query.error, t, '[PlatformAdmin]') : ''}</p>;
    const shown = cards(query.data);
    if (shown === null) return <p className={styles.empty}>{t.nothingPending}</p>;
    return (
      <PullToRefresh label={t.loading} onRefresh={async () => { await query.refetch(); }}>
        <ul className={styles.list}>{shown}</ul>
      </PullToRefresh>
    );
  };
  return (
    <>
      <PlatformFilterBar value={filter} onChange={(value) => platformFilters.setState({ [list]: value })} />
      {body()}
    </>
  );
}
