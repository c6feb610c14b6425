/*
 * Draws the circle's photos for the senior home in three forms: a bubble for unseen ones, an album
 * of swiped pages and a full-screen frame. Each shows its pictures through one image component,
 * which looks up the address and falls back to a placeholder. In the album, taps, pinches and page
 * changes are reported upwards through onActivity, while the page number is derived from the
 * scroll position. The frame keeps a short stack of layers so that one photo can fade in over
 * another.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { CirclePhoto } from '#/core/data/records/circle_photo';
import { useHaptics } from '#/core/ui/haptics';
import { AppIcon } from '#/core/ui/icons';
import { Temporal } from '#/foundation/time';
import { formatClockTime } from '#/core/time/date_formats';
import { dateLocale, useAppLocalizations } from '#/l10n';
import { useCirclePhotoUrl } from '#/features/circles';
import styles from '#/features/senior_home/photos.module.css';

/** The photo through its signed address; the peach placeholder while there is none or it fails to load. */
export function CirclePhotoImage({ photo, fit, className }: { readonly photo: CirclePhoto; readonly fit: 'cover' | 'contain'; readonly className?: string }) {
  const { url, renew } = useCirclePhotoUrl(photo.storagePath);
  // Holds the address that failed, not a flag: once renewal brings a different address, the
  // comparison no longer matches and the image is tried again. While the address stays the same,
  // the placeholder remains, so a broken image isn't loaded in a loop.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) {
    return (
      <span className={`${styles.placeholder} ${className ?? ''}`} aria-hidden="true">
        <AppIcon name="photo" size={36} color="#757575" />
      </span>
    );
  }
  return (
    <img
      className={className}
      src={url}
      alt=""
      style={{ objectFit: fit }}
      onError={() => {
        setFailed(url);
        // An address that expired is signed again.
        renew();
      }}
    />
  );
}

export interface HomePhotosBubbleProps {
  readonly latest: CirclePhoto | null;
  readonly unseen: number;
  readonly onTap: () => void;
}

/** The pulsing bubble of new photos: nothing while there is none. */
export function HomePhotosBubble({ latest, unseen, onTap }: HomePhotosBubbleProps) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const shown = latest !== null && unseen > 0;
  // Limits the vibration to one per mount. It is never reset, so a bubble that disappears and
  // comes back, or a rising unseen count, doesn't vibrate again.
  const pulsed = useRef(false);
  useEffect(() => {
    if (!shown || pulsed.current) return;
    pulsed.current = true;
    haptic('medium');
  }, [shown, haptic]);
  if (!shown) return null;
  return (
    <button
      type="button"
      className={styles.bubble}
      aria-label={`${t.openPhotoAlbum}, ${t.newPhotosLabel(unseen)}`}
      data-testid="home-photos-bubble"
      onClick={() => {
        haptic('light');
        onTap();
      }}
    >
      <span className={styles.bubbleCircle}>
        <CirclePhotoImage photo={latest} fit="cover" className={styles.bubbleImage} />
      </span>
      <span className={styles.bubbleBadge} data-testid="photos-badge" aria-hidden="true">
        {unseen}
      </span>
      <span className={styles.bubbleCorner} aria-hidden="true">
        <AppIcon name="photo" size={16} color="#1F5750" />
      </span>
    </button>
  );
}

/** A large grey icon over a message: the panel's empty and error views. */
export function PhotoMessageView({ text }: { readonly text: string }) {
  return (
    <div className={styles.message}>
      <AppIcon name="photo" size={72} color="#757575" />
      <p className={styles.messageText}>{text}</p>
    </div>
  );
}

/** At most five dots; the active one is the page clamped to the last dot. */
export function pageDots(count: number, page: number): { readonly dots: number; readonly active: number } {
  const dots = Math.min(5, count);
  // With 8 photos, page 2 lights dot 2 and page 6 lights dot 4. A count of 0 gives no dots and
  // active -1, which matches nothing.
  return { dots, active: Math.min(page, dots - 1) };
}

export function PhotoPageDots({ count, page }: { readonly count: number; readonly page: number }) {
  const { dots, active } = pageDots(count, page);
  return (
    <div className={styles.dots} aria-hidden="true" data-testid="photo-dots">
      {Array.from({ length: dots }, (_, i) => (
        <span key={i} className={styles.dot} data-active={i === active} />
      ))}
    </div>
  );
}

/** "Today" under a day, "Yesterday" at one day, else the medium date of the app language. */
export function photoDateLabel(createdAt: Temporal.Instant, now: Temporal.Instant, localeName: string, today: string, yesterday: string): string {
  // Counts elapsed periods of 24 hours, not calendar days: a photo from 23:00 is still "Today" at
  // 22:00 the next day, and one 47 hours old is "Yesterday". An instant after now gives a negative
  // number and so also reads "Today".
  const days = Math.floor((now.epochMilliseconds - createdAt.epochMilliseconds) / 86_400_000);
  if (days < 1) return today;
  if (days === 1) return yesterday;
  return new Intl.DateTimeFormat(dateLocale(localeName), { dateStyle: 'medium' }).format(new Date(createdAt.epochMilliseconds));
}

/** Pinch zoom up to 3×, from the two first pointers. */
function usePinchZoom(onStart: () => void) {
  const [scale, setScale] = useState(1);
  // Pointers now down, by id. A Map keeps insertion order, even when a position is updated, so the
  // gap is measured between the two that went down first. A ref avoids a render for each move.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const startGap = useRef<{ gap: number; scale: number } | null>(null);
  const gap = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  return {
    scale,
    handlers: {
      onPointerDown: (event: ReactPointerEvent) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // Only the arrival of the second pointer starts a pinch. Saving the scale reached so far
        // lets a new pinch continue from it instead of jumping back to 1.
        if (pointers.current.size === 2) {
          startGap.current = { gap: gap(), scale };
          onStart();
        }
      },
      onPointerMove: (event: ReactPointerEvent) => {
        // A mouse also sends moves with no button down; those have no entry here and are ignored.
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const start = startGap.current;
        // From a gap of 100 px at scale 1, spreading to 250 px gives 2.5, and 400 px would give 4
        // but is held at 3. The check on the gap avoids dividing by zero when both pointers start
        // on the same point.
        if (start && start.gap > 0) setScale(Math.min(3, Math.max(1, (start.scale * gap()) / start.gap)));
      },
      onPointerUp: (event: ReactPointerEvent) => {
        pointers.current.delete(event.pointerId);
        // Ends the pinch but leaves the scale alone, so the photo stays zoomed after the fingers
        // lift.
        if (pointers.current.size < 2) startGap.current = null;
      },
      onPointerCancel: (event: ReactPointerEvent) => {
        pointers.current.delete(event.pointerId);
        startGap.current = null;
      },
    },
  };
}

export function HomePhotoPage({ photo, onActivity }: { readonly photo: CirclePhoto; readonly onActivity: () => void }) {
  const t = useAppLocalizations();
  const haptic = useHaptics();
  const { scale, handlers } = usePinchZoom(onActivity);
  const caption = photo.caption?.trim() ?? '';
  return (
    <figure
      className={styles.page}
      onClick={() => {
        haptic('light');
        onActivity();
      }}
      {...handlers}
    >
      <div className={styles.zoom} style={{ transform: `scale(${scale})` }}>
        <CirclePhotoImage photo={photo} fit="contain" className={styles.pageImage} />
      </div>
      <figcaption className={styles.pageCaption}>
        {caption !== '' && <span className={styles.captionText}>{caption}</span>}
        <span>{photoDateLabel(photo.createdAt, Temporal.Now.instant(), t.localeName, t.today, t.yesterday)}</span>
      </figcaption>
    </figure>
  );
}

export interface HomePhotosPanelProps {
  /** None while loading. */
  readonly photos: readonly CirclePhoto[] | null;
  readonly failed?: boolean;
  readonly onActivity: () => void;
}

/** The album as pages at 95 % of the width (scroll snapping), with their dots. */
export function HomePhotosPanel({ photos, failed = false, onActivity }: HomePhotosPanelProps) {
  const t = useAppLocalizations();
  const [page, setPage] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const element = strip.current;
    // A strip without width, for example one that is not laid out, would make the division below
    // yield NaN or Infinity.
    if (!element || element.clientWidth === 0) return;
    // Pages are 95 % of the strip: at a width of 400 px a page takes 380 px, so a scroll of 500 px
    // rounds to page 1 and 570 px to page 2. The page thus changes halfway through a swipe.
    const next = Math.round(element.scrollLeft / (element.clientWidth * 0.95));
    // Scroll events come many times per swipe; this lets the vibration and the activity report
    // happen once per page change.
    if (next !== page) {
      navigator.vibrate?.(10);
      setPage(next);
      onActivity();
    }
  };
  let body: ReactNode;
  // The order matters: a failure wins over photos already present, and null (loading) must be
  // ruled out before the length is read.
  if (failed) body = <PhotoMessageView text={t.loadingError} />;
  else if (photos === null) body = <div className={styles.spinner} role="progressbar" aria-label={t.loading} />;
  else if (photos.length === 0) body = <PhotoMessageView text={t.noPhotosYetShare} />;
  else
    body = (
      <>
        <div ref={strip} className={styles.strip} onScroll={onScroll} data-testid="photo-pages">
          {photos.map((photo) => (
            <HomePhotoPage key={photo.id} photo={photo} onActivity={onActivity} />
          ))}
        </div>
        <PhotoPageDots count={photos.length} page={page} />
        <p className={styles.hint}>{t.swipeSeeMorePhotos}</p>
      </>
    );
  return (
    <section className={styles.panel} data-testid="home-photos-panel">
      {body}
    </section>
  );
}

interface FrameLayer {
  readonly key: string;
  readonly photo: CirclePhoto | null;
}

/**
 * The frame's face: the photo full screen, the time and the date, the
 * caption. A new photo (or the empty box) fades in over the previous one,
 * which is dropped once the fade is over.
 */
export function PhotoFrameView({ photo, now }: { readonly photo: CirclePhoto | null; readonly now: number }) {
  const t = useAppLocalizations();
  // Identifies the layer by photo id, so a new object for the same photo starts no fade. The
  // prefix keeps an id of "empty" apart from the empty box.
  const key = photo ? `photo-${photo.id}` : 'empty';
  const [layers, setLayers] = useState<readonly FrameLayer[]>([{ key, photo }]);
  // Setting state during render makes React render again at once, before the old layers are
  // painted; it ends because the new last key then matches. Keeping only the last layer caps the
  // stack at two: [p1] becomes [p1, p2], and if p3 arrives during the fade, [p2, p3].
  if (layers[layers.length - 1]?.key !== key) setLayers([...layers.slice(-1), { key, photo }]);
  const date = new Date(now);
  const day = new Intl.DateTimeFormat(dateLocale(t.localeName), { weekday: 'long', day: 'numeric', month: 'long' }).format(date);
  // The trimmed text only decides whether a caption is drawn; the stored one is shown with its
  // spaces.
  const caption = photo?.caption?.trim() ?? '';
  return (
    <div className={styles.frame} data-testid="photo-frame-view">
      {layers.map((layer, index) => (
        <div
          key={layer.key}
          className={styles.frameImage}
          onAnimationEnd={() => {
            // Only the end of the top layer's fade counts, since the layer below carries the same
            // class and may end its own first. The kept layer has the same key, so its element
            // stays in place and doesn't fade in a second time.
            if (index === layers.length - 1 && layers.length > 1) setLayers([layer]);
          }}
        >
          {layer.photo && <CirclePhotoImage photo={layer.photo} fit="cover" className={styles.frameImg} />}
        </div>
      ))}
      <div className={styles.frameClock}>
        <span className={styles.frameTime} data-testid="frame-time">
          {formatClockTime({ hour: date.getHours(), minute: date.getMinutes() }, t.localeName)}
        </span>
        <span className={styles.frameDate}>{day}</span>
      </div>
      {caption !== '' && (
        <p className={styles.frameCaption} data-testid="frame-caption">
          {photo?.caption}
        </p>
      )}
    </div>
  );
}
