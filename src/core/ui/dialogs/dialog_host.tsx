import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useEventListener } from '#/core/ui/lifecycle/hooks';
import styles from '#/core/ui/dialogs/dialogs.module.css';

/** Closes a dialog with a result; no result (undefined) is what a dismissal gives. */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogHandle<T> {
  /** The result: the value given to close, or undefined when the dialog was dismissed. */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

export interface DialogOptions {
  /** Whether tapping outside the dialog or the back gesture (Escape) dismisses it. Default true. */
  readonly barrierDismissible?: boolean;
  /** Accessible name of a dialog without a heading of its own. */
  readonly label?: string;
  /** Opacity of the black barrier behind the dialog; the stylesheet's when absent. */
  readonly barrierOpacity?: number;
  /** `sheet`: a modal bottom sheet across the bottom of the window; a centred dialog otherwise. */
  readonly placement?: 'dialog' | 'sheet';
}

export interface DialogApi {
  show<T>(build: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): DialogHandle<T>;
}

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly barrierOpacity: number | undefined;
  readonly sheet: boolean;
  readonly dismiss: () => void;
}

const DialogContext = createContext<DialogApi | null>(null);

/** The dialog host of the app (modal dialogs above everything below it). */
export function DialogHost({ children }: { readonly children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const pending = useRef(new Set<() => void>());

  const api = useMemo<DialogApi>(
    () => ({
      show<T>(build: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) {
        const id = nextId.current++;
        const opener = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
        let settle: (value: T | undefined) => void = () => undefined;
        const result = new Promise<T | undefined>((resolve) => {
          settle = resolve;
        });
        let closed = false;
        const close: CloseDialog<T> = (value) => {
          if (closed) return;
          closed = true;
          pending.current.delete(dismiss);
          setEntries((list) => list.filter((entry) => entry.id !== id));
          settle(value);
          opener?.focus?.();
        };
        const dismiss = () => close(undefined);
        pending.current.add(dismiss);
        setEntries((list) => [
          ...list,
          {
            id,
            node: build(close),
            dismissible: options.barrierDismissible ?? true,
            label: options.label,
            barrierOpacity: options.barrierOpacity,
            sheet: options.placement === 'sheet',
            dismiss,
          },
        ]);
        return { result, close };
      },
    }),
    [],
  );

  // Dialogs still open when the host goes away are dismissed, so no caller waits forever.
  useEffect(() => {
    const open = pending.current;
    return () => {
      for (const dismiss of [...open]) dismiss();
    };
  }, []);

  const top = entries[entries.length - 1];
  const onKey = useCallback(
    (event: KeyboardEvent) => {
      if (event.key === 'Escape' && top?.dismissible) top.dismiss();
    },
    [top],
  );
  useEventListener<KeyboardEvent>(top && typeof window !== 'undefined' ? window : null, 'keydown', onKey);

  return (
    <DialogContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </DialogContext.Provider>
  );
}

function DialogLayer({ entry }: { readonly entry: Entry }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const heading = element.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (heading) {
      if (!heading.id) heading.id = `dialog-title-${entry.id}`;
      element.setAttribute('aria-labelledby', heading.id);
    }
    const first = element.querySelector<HTMLElement>('button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])');
    (first ?? element).focus();
  }, [entry.id]);
  return (
    <div
      className={entry.sheet ? styles.sheetBarrier : styles.barrier}
      data-testid="dialog-barrier"
      style={entry.barrierOpacity === undefined ? undefined : { background: `rgba(0, 0, 0, ${entry.barrierOpacity})` }}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) entry.dismiss();
      }}
    >
      <div ref={frame} className={entry.sheet ? styles.sheetFrame : styles.dialogFrame} role="dialog" aria-modal="true" aria-label={entry.label} tabIndex={-1}>
        {entry.node}
      </div>
    </div>
  );
}

/** The nearest dialog host; throws outside one (the root view puts one around the app). */
export function useDialogs(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('useDialogs appelé hors de DialogHost : la vue racine doit l’englober');
  return api;
}
