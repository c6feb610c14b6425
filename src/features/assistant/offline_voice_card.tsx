/*
 * Shows whether the offline voice of the app's language is installed and lets the user download,
 * refresh or delete it. Two kinds of state meet here: cached queries hold what is on the device,
 * while local state holds the running download and its last error. A download feeds the local
 * state through an RxJS subscription, and when it completes, or after a delete, the queries are
 * invalidated so the card reads the device again. A running download takes precedence over
 * whatever the queries say, and unmounting the card cancels it.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import { useStore } from 'zustand';
import { shownFailureText } from '#/core/data/backend';
import { AppIcon } from '#/core/ui/icons';
import { CircularProgress } from '#/core/ui/controls';
import { localeProvider, useAppLocalizations } from '#/l10n';
import { TtsModelManager } from '#/features/assistant/tts_model_manager';
import { hasTtsVoice } from '#/features/assistant/tts_voices';
import styles from '#/features/assistant/offline_voice_card.module.css';

/**
 * The language is part of each key, so switching the app's language reads a separate cache entry
 * instead of showing the previous language's answer.
 */
export const ttsVoiceKeys = {
  installed: (language: string) => ['ttsVoice', 'installed', language] as const,
  size: (language: string) => ['ttsVoice', 'size', language] as const,
};

/** `ttsVoiceInstalledProvider`: whether the voice of a language is on the phone. */
export const ttsVoiceInstalledQuery = (language: string, voices: () => TtsModelManager) =>
  queryOptions({ queryKey: ttsVoiceKeys.installed(language), queryFn: () => voices().isVoiceInstalled(language), retry: false });

/** `ttsVoiceSizeProvider`: the size of the voice of a language in MiB, 0 when absent. */
export const ttsVoiceSizeQuery = (language: string, voices: () => TtsModelManager) =>
  queryOptions({ queryKey: ttsVoiceKeys.size(language), queryFn: () => voices().voiceSizeMb(language), retry: false });

/**
 * `progress` is a fraction from 0 to 1, and `error` is text ready to display. Each update replaces
 * the whole object, so starting a new download also clears the last error.
 */
interface CardState {
  readonly downloading: boolean;
  readonly progress: number;
  readonly error: string | null;
}

/** The offline voice of the app's language: its state, and its download, refresh and removal. */
export function OfflineVoiceCard({ voices = () => new TtsModelManager() }: { readonly voices?: () => TtsModelManager }) {
  const t = useAppLocalizations();
  const language = useStore(localeProvider, (state) => state.locale.languageCode);
  const queryClient = useQueryClient();
  const installed = useQuery(ttsVoiceInstalledQuery(language, voices));
  // The size is asked for only once the voice is known to be installed; until then this query
  // stays idle and its data is undefined.
  const size = useQuery({ ...ttsVoiceSizeQuery(language, voices), enabled: installed.data === true });
  const [state, setState] = useState<CardState>({ downloading: false, progress: 0, error: null });
  // Kept in a ref because the unmount cleanup, created at the first render, must reach whichever
  // subscription is current by then.
  const subscription = useRef<Subscription | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount, not only through the initial value: React's strict mode runs the
    // cleanup and then the effect once more in development, which would otherwise leave the flag
    // false and silence every update.
    shown.current = true;
    return () => {
      shown.current = false;
      // leaving the card ends the download and removes its archive
      subscription.current?.unsubscribe();
    };
  }, []);

  // Invalidating marks both entries stale and refetches those in use. The promise settles after
  // the refetches, so callers that await it continue with fresh answers.
  const reread = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ttsVoiceKeys.installed(language) }),
      queryClient.invalidateQueries({ queryKey: ttsVoiceKeys.size(language) }),
    ]);
  // Drops any state change that arrives after the card has unmounted.
  const update = (next: CardState) => {
    if (shown.current) setState(next);
  };
  const download = () => {
    update({ downloading: true, progress: 0, error: null });
    // Nothing reaches the state from the stream except through the three handlers below: a value
    // moves the bar, an error returns to the not-installed view with a message, and completion
    // hands over to the queries.
    subscription.current = voices()
      .downloadVoice(language)
      .subscribe({
        next: (progress) => update({ downloading: true, progress, error: null }),
        error: (error: unknown) => update({ downloading: false, progress: 0, error: shownFailureText(error, t, '[OfflineVoice]') }),
        complete: () => {
          update({ downloading: false, progress: 1, error: null });
          void reread();
        },
      });
  };
  // The delete has to finish before the reread, or the queries could still find the old voice and
  // cache it as installed.
  const remove = async () => {
    await voices().deleteVoice(language);
    await reread();
  };
  // A refresh is a full delete followed by a new download, so the old voice is already gone while
  // the new one arrives.
  const refresh = async () => {
    await remove();
    download();
  };

  // This return comes after all the hooks, since React needs the same hooks in the same order on
  // every render, even when the language changes to one without a voice.
  if (!hasTtsVoice(language)) {
    return (
      <div className={styles.row} data-testid="offline-voice-card" data-state="unsupported">
        <AppIcon name="graphicEq" size={28} />
        <div>
          <div className={styles.title}>{t.ravoVoice}</div>
          <div className={styles.subtitle}>{t.languageNotSupportedNeural}</div>
        </div>
      </div>
    );
  }

  let content;
  // The order of these branches matters: a download hides the query result, and pending is tested
  // before the data. A failed read is no longer pending and has no data, so it ends in the last
  // branch as not installed.
  if (state.downloading) {
    const percent = Math.round(state.progress * 100);
    content = (
      <div className={styles.progress} role="status">
        <span>{t.downloading(percent)}</span>
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} aria-label={t.downloadVoice}>
          <div className={styles.barFill} style={{ width: `${percent}%` }} />
        </div>
      </div>
    );
  } else if (installed.isPending) {
    content = <CircularProgress size={24} strokeWidth={3} color="#5E35B1" label={t.ravoVoice} />;
  } else if (installed.data === true) {
    // The size may still be loading, or its read may have failed, after the voice is known to be
    // installed; a question mark fills its place. A size of 12.4 gives "12 Mo".
    const megabytes = size.data === undefined ? '?' : `${Math.round(size.data)} Mo`;
    content = (
      <div className={styles.installed}>
        <span className={styles.check}>
          <AppIcon name="check" size={24} />
          {t.voiceInstalled(megabytes)}
        </span>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={() => void refresh()}>
            <AppIcon name="graphicEq" size={22} />
            {t.refreshVoice}
          </button>
          <button type="button" className={styles.danger} onClick={() => void remove()}>
            {t.deleteButton}
          </button>
        </div>
      </div>
    );
  } else {
    content = (
      <div className={styles.missing}>
        <span className={styles.missingText}>
          <AppIcon name="info" size={24} />
          {t.voiceNotInstalledLanguage}
        </span>
        {state.error ? (
          <p className={styles.error} role="alert">
            {state.error}
          </p>
        ) : null}
        <button type="button" className={styles.primary} onClick={download}>
          <AppIcon name="arrowDown" size={24} />
          {t.downloadVoice}
        </button>
      </div>
    );
  }

  return (
    <section className={styles.card} data-testid="offline-voice-card" data-state={state.downloading ? 'downloading' : installed.data ? 'installed' : 'missing'}>
      <div className={styles.head}>
        <AppIcon name="graphicEq" size={28} />
        <h2 className={styles.title}>{t.ravoVoice}</h2>
      </div>
      <p className={styles.subtitle}>{t.voiceModelSpeechSynthesis}</p>
      {content}
    </section>
  );
}
