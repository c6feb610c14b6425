/*
 * Fetches the JSON list of shipped packages, checks its shape and shows it in a scrollable sheet.
 * Reading never rejects: a failure becomes null, which the sheet shows with the same text as an
 * empty list.
 */
import { useEffect, useState } from 'react';
import type { DialogApi } from '#/core/ui';
import { useAppLocalizations } from '#/l10n';
import { licencesFileName } from '#/features/caregiver/settings/open_source_licences_file';
import styles from '#/features/caregiver/settings/settings.module.css';

interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
}

/**
 * The JSON is untyped, so each field is tested: a version given as the number 1 instead of "1"
 * fails the entry.
 */
const isPackage = (entry: unknown): entry is ShippedPackage =>
  typeof entry === 'object' && entry !== null && ['name', 'version', 'licence'].every((key) => typeof (entry as Record<string, unknown>)[key] === 'string');

/** The list the build wrote; null when it is missing or unreadable. */
export async function readShippedLicences(fetcher: typeof fetch = fetch): Promise<readonly ShippedPackage[] | null> {
  try {
    const response = await fetcher(`${import.meta.env.BASE_URL}${licencesFileName}`);
    if (!response.ok) return null;
    const list: unknown = await response.json();
    // One malformed entry rejects the whole list. An empty array passes and is returned as it is.
    return Array.isArray(list) && list.every(isPackage) ? list : null;
  } catch {
    // Reached when the request fails or the body is not valid JSON.
    return null;
  }
}

/** Every package the app ships, with its version and licence. */
export function OpenSourceLicencesSheet({ read = readShippedLicences }: { readonly read?: () => Promise<readonly ShippedPackage[] | null> }) {
  const t = useAppLocalizations();
  // Undefined means still loading and draws an empty list; null means the read failed.
  const [list, setList] = useState<readonly ShippedPackage[] | null | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when `read` changes, so a late answer is dropped. `read` needs a
    // stable identity: a function made anew at each render would start the effect again each time.
    let live = true;
    void read().then((packages) => live && setList(packages));
    return () => {
      live = false;
    };
  }, [read]);
  return (
    // a long list scrolls: it takes the focus so that it scrolls from the keyboard too
    <div className={styles.licences} data-testid="open-source-licences" role="region" aria-label={t.openSourceLicences} tabIndex={0}>
      <h2 className={styles.title}>{t.openSourceLicences}</h2>
      {list === null || list?.length === 0 ? (
        <p className={styles.rowSubtitle}>{t.openSourceLicencesEmpty}</p>
      ) : (
        <ul className={styles.licenceList}>
          {(list ?? []).map((entry) => (
            <li key={`${entry.name}@${entry.version}`} className={styles.licenceRow} data-testid="licence">
              <span className={styles.rowTitle}>
                {entry.name} {entry.version}
              </span>
              <span className={styles.rowSubtitle}>{entry.licence}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Settles once the sheet's result does, with no value.
 */
export function showOpenSourceLicences(dialogs: DialogApi, label: string): Promise<void> {
  return dialogs.show<void>(() => <OpenSourceLicencesSheet />, { placement: 'sheet', label }).result.then(() => undefined);
}
