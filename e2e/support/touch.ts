import type { CDPSession, Locator, Page } from 'playwright-core';

/** Real touch input through the browser's input domain: one finger, down, moves and up. */
export class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  down(x: number, y: number, id = 0): Promise<unknown> {
    return this.session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id }] });
  }

  move(x: number, y: number, id = 0): Promise<unknown> {
    return this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id }] });
  }

  up(): Promise<unknown> {
    return this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async tap(x: number, y: number): Promise<void> {
    await this.down(x, y);
    await this.up();
  }

  /** A quick horizontal swipe of `dx` over about 100 ms. */
  async swipe(x: number, y: number, dx: number): Promise<void> {
    await this.down(x, y);
    for (let step = 1; step <= 5; step++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await this.move(x + (dx * step) / 5, y);
    }
    await this.up();
  }
}

/** The centre of the element matched by `selector`. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`élément introuvable : ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a tap at the centre of the element would reach it (nothing is drawn over it there). */
export function tapReaches(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
}
