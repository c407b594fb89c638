import type { CDPSession, Page } from 'playwright-core';

export interface Pt {
  x: number;
  y: number;
}

/**
 * Real touch input through the DevTools protocol: Chromium turns each into pointer events
 * (which the engine's input reads) and touch events (which the page's window listeners read),
 * in the platform's own order. Needs a context created with `hasTouch: true`.
 */
export class Touch {
  private session: CDPSession | undefined;
  constructor(private readonly page: Page) {}

  private async cdp(): Promise<CDPSession> {
    this.session ??= await this.page.context().newCDPSession(this.page);
    return this.session;
  }

  async send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Pt[]): Promise<void> {
    const cdp = await this.cdp();
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }

  async down(p: Pt): Promise<void> {
    await this.send('touchStart', [p]);
  }
  async move(p: Pt): Promise<void> {
    await this.send('touchMove', [p]);
  }
  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** Press and release in place: the platform counts it as a tap. */
  async tap(p: Pt): Promise<void> {
    await this.down(p);
    await this.up();
  }

  /** One finger from `from` to `to` in `steps` moves, `pauseMs` between them. */
  async drag(from: Pt, to: Pt, steps = 10, pauseMs = 16): Promise<void> {
    await this.down(from);
    for (let i = 1; i <= steps; i++) {
      await this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      if (pauseMs) await this.page.waitForTimeout(pauseMs);
    }
    await this.up();
  }

  /**
   * Two fingers from (a0, b0) to (a1, b1). The first move comes after `holdMs`, so a gesture
   * can be held past the controller's decision time before it moves.
   */
  async twoFingers(a0: Pt, b0: Pt, a1: Pt, b1: Pt, { steps = 10, holdMs = 0, pauseMs = 16 } = {}): Promise<void> {
    await this.send('touchStart', [a0]);
    await this.send('touchStart', [a0, b0]);
    if (holdMs) await this.page.waitForTimeout(holdMs);
    for (let i = 1; i <= steps; i++) {
      const f = i / steps;
      await this.send('touchMove', [
        { x: a0.x + (a1.x - a0.x) * f, y: a0.y + (a1.y - a0.y) * f },
        { x: b0.x + (b1.x - b0.x) * f, y: b0.y + (b1.y - b0.y) * f },
      ]);
      if (pauseMs) await this.page.waitForTimeout(pauseMs);
    }
    await this.send('touchEnd', []);
  }
}
