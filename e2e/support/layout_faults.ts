import type { Page } from 'playwright-core';

/**
 * What the rendered boxes of the screen show wrong, one line each:
 * - an element crossing the left or right edge of the screen, unless a box
 *   that scrolls or clips sideways holds it;
 * - an item of a scrolling column squashed below its own height (the column
 *   should scroll instead), or a list item smaller than its content;
 * - a word broken across two lines;
 * - a text or a control covered by another element, looked at with every
 *   scrolling box at its start and at its end (a band fixed at the foot may
 *   cover what scrolls under it, but not what is left at the end);
 * - two controls sharing a part of their boxes (one laid wholly on the other
 *   is placed so on purpose), or a pinned band over a part of a control,
 *   found by the page's own hit testing where the boxes meet.
 * Runs in the page; the screen must have settled.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (element: Element) => {
      const id = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.getAttribute('data-key');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${text}"`;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 1 && rect.height > 1;
    };
    const scrolls = (element: Element, axis: 'x' | 'y') => {
      const overflow = getComputedStyle(element)[axis === 'x' ? 'overflowX' : 'overflowY'];
      return overflow === 'auto' || overflow === 'scroll';
    };
    const all = [...document.body.querySelectorAll('*')].filter(shown);

    // the screen's edges
    const heldSideways = (element: Element) => {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        if (getComputedStyle(box).overflowX !== 'visible') return true;
      }
      return false;
    };
    for (const element of all) {
      const rect = element.getBoundingClientRect();
      if ((rect.left < -1 || rect.right > width + 1) && !heldSideways(element)) faults.push(`crosses the edge (${Math.round(rect.left)}–${Math.round(rect.right)} of ${width}): ${name(element)}`);
    }

    // squashed items: a column that scrolls lets none of its items shrink
    const inFlow = (element: Element) => !['absolute', 'fixed'].includes(getComputedStyle(element).position);
    for (const column of all.filter((element) => scrolls(element, 'y') && getComputedStyle(element).display.includes('flex') && getComputedStyle(element).flexDirection.startsWith('column'))) {
      const items = [...column.children].filter((item): item is HTMLElement => item instanceof HTMLElement && shown(item) && inFlow(item));
      const before = items.map((item) => item.getBoundingClientRect().height);
      const spilling = items.map((item) => item.scrollHeight > item.clientHeight + 1 || item.matches('input, select, textarea, img'));
      const kept = items.map((item) => item.style.getPropertyValue('flex-shrink'));
      for (const item of items) item.style.setProperty('flex-shrink', '0', 'important');
      const after = items.map((item) => item.getBoundingClientRect().height);
      items.forEach((item, index) => {
        if (kept[index]) item.style.setProperty('flex-shrink', kept[index]);
        else item.style.removeProperty('flex-shrink');
        // shrunk, and what it holds spills out of it or is cut off
        if ((after[index] ?? 0) > (before[index] ?? 0) + 1 && spilling[index]) faults.push(`squashed in a scrolling column (${Math.round(before[index] ?? 0)} px of ${Math.round(after[index] ?? 0)}): ${name(item)}`);
      });
    }
    for (const item of all.filter((element) => element.matches('li, [role="listitem"]'))) {
      const box = item.getBoundingClientRect();
      const style = getComputedStyle(item);
      const clipped = style.overflowY !== 'visible' && item.scrollHeight > item.clientHeight + 1;
      const spills = [...item.querySelectorAll('*')].some((inner) => shown(inner) && inFlow(inner) && inner.getBoundingClientRect().bottom > box.bottom + 1);
      if (clipped || spills) faults.push(`list item smaller than its content (${Math.round(box.height)} px): ${name(item)}`);
    }

    // words broken inside
    const words = /[\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*/gu;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || parent.closest('script, style')) continue;
      for (const match of (node.textContent ?? '').matchAll(words)) {
        if (match[0].length < 2) continue;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`word broken across lines: "${match[0]}" in ${name(parent)}`);
      }
    }

    // covered texts and controls, at the start and at the end of every scrolling box
    const scrollers = [document.scrollingElement, ...all.filter((element) => scrolls(element, 'y') && element.scrollHeight > element.clientHeight + 1)].filter((element): element is Element => element !== null);
    const targets = all.filter((element) => element.matches('button, a[href], input, textarea, select, [role="button"]') || [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== ''));
    const pinned = (element: Element | null) => {
      for (let box = element; box; box = box.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(box).position)) return true;
      return false;
    };
    const paints = (element: Element) => {
      if (element.matches('img, svg, canvas, video, input, textarea, select')) return true;
      const style = getComputedStyle(element);
      const alpha = /rgba?\(([^)]+)\)/.exec(style.backgroundColor)?.[1]?.split(',')[3];
      if (style.backgroundImage !== 'none' || (style.backgroundColor !== 'transparent' && (alpha === undefined || Number(alpha) > 0.05))) return true;
      return [...element.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
    };
    const controls = all.filter((element) => element.matches('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="tab"], [role="link"]') && getComputedStyle(element).pointerEvents !== 'none' && !element.closest('[aria-hidden="true"], [inert]'));
    // the part of an element's box its clipping boxes let show, null when next to nothing shows
    const visibleBox = (element: Element) => {
      const rect = element.getBoundingClientRect();
      let box = { top: Math.max(rect.top, 0), bottom: Math.min(rect.bottom, window.innerHeight), left: Math.max(rect.left, 0), right: Math.min(rect.right, width) };
      for (let clip = element.parentElement; clip && clip !== document.body; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflowY === 'visible' && getComputedStyle(clip).overflowX === 'visible') continue;
        const edge = clip.getBoundingClientRect();
        box = { top: Math.max(box.top, edge.top), bottom: Math.min(box.bottom, edge.bottom), left: Math.max(box.left, edge.left), right: Math.min(box.right, edge.right) };
      }
      return box.bottom - box.top < 4 || box.right - box.left < 4 ? null : box;
    };
    const covered = new Set<string>();
    const look = (atEnd: boolean) => {
      for (const element of targets) {
        const rect = element.getBoundingClientRect();
        let visible = { top: 0, bottom: window.innerHeight, left: 0, right: width };
        for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
          if (getComputedStyle(box).overflowY === 'visible' && getComputedStyle(box).overflowX === 'visible') continue;
          const clip = box.getBoundingClientRect();
          visible = { top: Math.max(visible.top, clip.top), bottom: Math.min(visible.bottom, clip.bottom), left: Math.max(visible.left, clip.left), right: Math.min(visible.right, clip.right) };
        }
        const x = (Math.max(rect.left, visible.left) + Math.min(rect.right, visible.right)) / 2;
        const y = (Math.max(rect.top, visible.top) + Math.min(rect.bottom, visible.bottom)) / 2;
        // wholly scrolled or clipped out of sight: not on the screen now
        if (Math.min(rect.bottom, visible.bottom) - Math.max(rect.top, visible.top) < 4 || Math.min(rect.right, visible.right) - Math.max(rect.left, visible.left) < 4) continue;
        // the first thing above it at its centre that paints (an empty, transparent layer covers nothing)
        const hit = document.elementsFromPoint(x, y).find((above) => element.contains(above) || above.contains(element) || paints(above));
        if (!hit || element.contains(hit) || hit.contains(element)) continue;
        // what scrolls passes under a band pinned to the screen, as long as it comes out at the end
        if (!atEnd && pinned(hit) && !pinned(element)) continue;
        covered.add(`covered by ${name(hit)}: ${name(element)}`);
      }
      // a control must own all of its box: another control sharing a part of it, or a band pinned
      // over a corner of it, takes the taps meant for it even where its centre is clear
      const shapes = controls.map((element) => ({ element, box: visibleBox(element), pinned: pinned(element) })).filter(({ box }) => box !== null);
      const bands = all.filter((element) => pinned(element) && getComputedStyle(element).position !== 'static' && paints(element));
      for (const [index, control] of shapes.entries()) {
        const others = [
          ...shapes.slice(index + 1).map((other) => ({ element: other.element, box: other.box, pinned: other.pinned, band: false })),
          ...bands.map((band) => ({ element: band, box: visibleBox(band), pinned: true, band: true })),
        ];
        for (const other of others) {
          if (!other.box || !control.box || other.element.contains(control.element) || control.element.contains(other.element)) continue;
          // before the end, what scrolls may pass under a pinned band
          if (!atEnd && other.pinned !== control.pinned) continue;
          // a control laid wholly on another (a button on a card that opens) is placed there on purpose
          const inside = (a: typeof control.box, b: typeof control.box) => !!a && !!b && a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
          if (!other.band && (inside(control.box, other.box) || inside(other.box, control.box))) continue;
          const left = Math.max(control.box.left, other.box.left) + 1;
          const right = Math.min(control.box.right, other.box.right) - 1;
          const top = Math.max(control.box.top, other.box.top) + 1;
          const bottom = Math.min(control.box.bottom, other.box.bottom) - 1;
          if (right - left < 2 || bottom - top < 2) continue;
          // looked at where the boxes meet, through the page's own hit testing (a round button is round)
          const points = [[(left + right) / 2, (top + bottom) / 2], [left, top], [right, top], [left, bottom], [right, bottom]];
          const shared = points.some(([x = 0, y = 0]) => {
            const stack = document.elementsFromPoint(x, y);
            const mine = stack.findIndex((above) => control.element.contains(above));
            const theirs = stack.findIndex((above) => other.element.contains(above));
            if (mine < 0 || theirs < 0) return false;
            // a band counts only over the control; two controls count either way
            return !other.band || theirs < mine;
          });
          if (shared) covered.add(other.band ? `covered in part by the pinned ${name(other.element)}: ${name(control.element)}` : `controls overlap: ${name(control.element)} and ${name(other.element)}`);
        }
      }
    };
    look(false);
    const positions = scrollers.map((scroller) => scroller.scrollTop);
    for (const scroller of scrollers) scroller.scrollTop = scroller.scrollHeight;
    look(true);
    scrollers.forEach((scroller, index) => {
      scroller.scrollTop = positions[index] ?? 0;
    });
    faults.push(...covered);
    return faults;
  });
}

/**
 * The texts of words cut short, one line each: by an ellipsis, by a clamp of
 * their lines or by a box that clips them (what a box that scrolls holds can
 * be scrolled to, and is not cut).
 * Runs in the page; the screen must have settled.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (element: Element) => {
      const id = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.getAttribute('data-key');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${text}"`;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 1 && rect.height > 1;
    };
    const scrolls = (element: Element, axis: 'x' | 'y') => {
      const overflow = getComputedStyle(element)[axis === 'x' ? 'overflowX' : 'overflowY'];
      return overflow === 'auto' || overflow === 'scroll';
    };

    // texts cut short: an ellipsis that shows, or a line that runs out of a box that clips it
    const reported = new Set<Element>();
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement;
      // words (a name, a label, a number) are read; a glyph drawn as text (an arrow, a dot) is not
      if (!parent || reported.has(parent) || !/[\p{L}\p{N}]/u.test(node.textContent ?? '') || !shown(parent) || parent.closest('script, style, svg')) continue;
      const own = getComputedStyle(parent);
      if (own.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth + 1) {
        reported.add(parent);
        faults.push(`text cut by an ellipsis: ${name(parent)}`);
        continue;
      }
      if (own.webkitLineClamp !== 'none' && own.webkitLineClamp !== '' && parent.scrollHeight > parent.clientHeight + 1) {
        reported.add(parent);
        faults.push(`text cut after its last line: ${name(parent)}`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const meets = (r: DOMRect, clip: DOMRect) => Math.min(r.right, clip.right) - Math.max(r.left, clip.left) > 1 && Math.min(r.bottom, clip.bottom) - Math.max(r.top, clip.top) > 1;
      for (let box: HTMLElement | null = parent; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // a box that scrolls lets what it holds be reached: it cuts nothing
        if (scrolls(box, 'x') || scrolls(box, 'y')) break;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        // wholly outside its box (a band slid away, a panel folded up): hidden, not cut
        if (!lines.some((r) => meets(r, clip))) break;
        const sideways = style.overflowX !== 'visible' && lines.some((r) => r.left < clip.left - 1 || r.right > clip.right + 1);
        const downwards = style.overflowY !== 'visible' && lines.some((r) => r.top < clip.top - 1 || r.bottom > clip.bottom + 1);
        if (sideways || downwards) {
          reported.add(parent);
          faults.push(`text cut by ${name(box)}: ${name(parent)}`);
        }
        break;
      }
    }

    return faults;
  });
}

/** A senior's fingers need targets of 64 px at least either way: the smaller ones of the screen, one line each. */
export async function smallSeniorTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (element: Element) => {
      const id = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.getAttribute('data-key');
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${element.tagName.toLowerCase()}${id ? ` ${id}` : ''}> "${text}"`;
    };
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      const rect = element.getBoundingClientRect();
      return rect.width > 1 && rect.height > 1;
    };
    const all = [...document.body.querySelectorAll('*')].filter(shown);
    for (const element of all.filter((candidate) => candidate.matches('button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="switch"], [role="slider"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"]'))) {
      if (getComputedStyle(element).pointerEvents === 'none' || element.closest('[aria-hidden="true"], [inert]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 63.5 || rect.height < 63.5) faults.push(`tap target under 64 px (${Math.round(rect.width)}×${Math.round(rect.height)}): ${name(element)}`);
    }
    return faults;
  });
}
