import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useIsOnline } from '#/core/state/is_online';
import { FONT_STACK, TEXT_SCALE_VARIABLE } from '#/core/ui/theme';
import { useAppLocalizations } from '#/l10n';

const amber = '#F9A825';
const ink = '#1A1A1A';
const iconSize = 32;
const gap = 8;
const easing = '300ms cubic-bezier(0.42, 0, 0.58, 1)';

/** A Wi-Fi fan crossed out. */
function NoNetworkIcon() {
  return (
    <svg
      width={iconSize}
      height={iconSize}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={ink}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
    >
      <path d="M2 8.8a15 15 0 0 1 20 0" />
      <path d="M5.2 12.3a10.2 10.2 0 0 1 13.6 0" />
      <path d="M8.6 15.7a5.3 5.3 0 0 1 6.8 0" />
      <circle cx="12" cy="19.2" r="0.9" fill={ink} />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/**
 * The factor that keeps a one-line text within its row, at most 1. Measured
 * only while `active` (the strip shown): a hidden strip forces no layout on
 * the screen it sits in, which would otherwise pay for it in its first frame.
 */
function useShrinkToFit(text: string, active: boolean) {
  const row = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const applied = useRef(1);

  useLayoutEffect(() => {
    const rowElement = row.current;
    const labelElement = label.current;
    if (!active || !rowElement || !labelElement) return;
    const fit = () => {
      const natural = labelElement.scrollWidth / applied.current;
      const available = rowElement.clientWidth - iconSize - gap;
      const next = natural > available && natural > 0 && available > 0 ? available / natural : 1;
      if (Math.abs(next - applied.current) > 0.001) {
        applied.current = next;
        setScale(next);
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(rowElement);
    return () => observer.disconnect();
  }, [text, active]);

  return { row, label, scale };
}

/**
 * The amber "no internet" strip screens put at their top: shown while the
 * network is known to be unusable, hidden (no height, no touches) while it is
 * usable, still unknown, or in error. It slides in and out in 300 ms.
 */
export function OfflineBanner() {
  const l10n = useAppLocalizations();
  const shown = useIsOnline() === false;
  const text = l10n.noInternetConnection;
  const { row, label, scale } = useShrinkToFit(text, shown);

  const frame: CSSProperties = {
    display: 'grid',
    gridTemplateRows: shown ? '1fr' : '0fr',
    transition: `grid-template-rows ${easing}`,
    pointerEvents: shown ? 'auto' : 'none',
  };
  const surface: CSSProperties = {
    background: amber,
    paddingTop: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    paddingBottom: 8,
    paddingLeft: 'calc(env(safe-area-inset-left, 0px) + 16px)',
    paddingRight: 'calc(env(safe-area-inset-right, 0px) + 16px)',
    transform: shown ? 'translateY(0)' : 'translateY(-100%)',
    transition: `transform ${easing}`,
  };

  return (
    <div data-testid="offline-banner" data-shown={shown} aria-hidden={!shown} style={frame}>
      <div style={{ minHeight: 0, overflow: 'hidden' }}>
        <div role="status" style={surface}>
          <div ref={row} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap, minWidth: 0 }}>
            <NoNetworkIcon />
            <span
              ref={label}
              style={{
                whiteSpace: 'nowrap',
                font: `600 calc(${20 * scale}px * var(${TEXT_SCALE_VARIABLE}, 1))/1.4 ${FONT_STACK}`,
                color: ink,
              }}
            >
              {text}
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}
