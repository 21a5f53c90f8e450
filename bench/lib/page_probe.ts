// The in-page probe that times a moment as a person sees it (from the input event's own time stamp to the frame
// that first shows the change), and the slow phone the pages run on: Chromium's CPU throttling and a mobile
// network through the DevTools protocol. Shared by the suites that drive the web build.
import type { CDPSession, Page } from 'playwright-core';

/** A phone-class CPU: Chromium's own throttling of the page's main thread. */
export const CPU_SLOWDOWN = 4;
/** A mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

/** What ends a measured moment: elements matching a selector, a text, or a checkbox's state. */
export type Condition =
  | { kind: 'usable-input' }
  | { kind: 'count'; selector: string; atLeast: number }
  | { kind: 'svg-paths'; atLeast: number }
  | { kind: 'text'; text: string }
  | { kind: 'checked'; label: string; checked: string };

interface FeelProbe {
  /** Starts at the next pointer-down's time stamp (or at navigation start when `fromNavigation`). */
  arm(condition: Condition, fromNavigation: boolean): void;
  /** Milliseconds from the start to the end of the frame that first showed the condition. */
  result(): Promise<number>;
}

declare global {
  interface Window {
    __feel?: FeelProbe;
  }
}

/**
 * The in-page probe, the same on both sides. A MutationObserver checks the condition after each change of the
 * page; once it holds, the next animation frame's callback posts a message, which runs after that frame's
 * style, layout and paint: the end is the first painted frame that shows the change. (The Event Timing API
 * rounds to 8 ms and leaves out short events.)
 */
function installProbe(): void {
  let condition: Condition | null = null;
  let start = 0;
  let started = false;
  let settle: ((ms: number) => void) | null = null;
  let done: Promise<number> = Promise.resolve(0);
  const holds = (c: Condition): boolean => {
    switch (c.kind) {
      case 'usable-input':
        return Array.from(document.querySelectorAll('input')).some((input) => {
          const box = input.getBoundingClientRect();
          return !input.disabled && box.width > 0 && box.height > 0;
        });
      case 'count':
        return document.querySelectorAll(c.selector).length >= c.atLeast;
      case 'svg-paths':
        // One drawing of that many paths, not the icons of the screens kept below.
        return Array.from(document.querySelectorAll('svg')).some(
          (svg) => svg.getElementsByTagName('path').length >= c.atLeast,
        );
      case 'text': {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          if ((node as Text).data.includes(c.text)) return true;
        return false;
      }
      case 'checked':
        return Array.from(document.querySelectorAll('[role="checkbox"]')).some(
          (box) =>
            box.getAttribute('aria-label') === c.label && box.getAttribute('aria-checked') === c.checked,
        );
    }
  };
  const check = () => {
    if (!condition || !started || !settle || !document.body || !holds(condition)) return;
    const finish = settle;
    condition = null;
    settle = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => finish(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  addEventListener(
    'pointerdown',
    (event) => {
      if (condition && !started) {
        start = event.timeStamp;
        started = true;
      }
    },
    true,
  );
  window.__feel = {
    arm(next, fromNavigation) {
      condition = next;
      started = fromNavigation;
      start = 0;
      done = new Promise((resolve) => (settle = resolve));
      if (fromNavigation) document.addEventListener('readystatechange', check);
    },
    result: () =>
      Promise.race([
        done,
        new Promise<number>((_resolve, reject) =>
          setTimeout(() => reject(new Error(`the page never showed ${JSON.stringify(condition)}`)), 60_000),
        ),
      ]),
  };
}

/** The probe armed before the page's first script runs: a cold start is measured from navigation start. */
export function probeScript(armCold: boolean): string {
  // Build tools may wrap functions in a naming helper that the page does not have.
  return `var __name = (f) => f; (${installProbe.toString()})();${armCold ? `window.__feel.arm({ kind: 'usable-input' }, true);` : ''}`;
}

export async function arm(page: Page, condition: Condition): Promise<void> {
  await page.evaluate((c) => window.__feel!.arm(c, false), condition);
}

export const result = (page: Page) => page.evaluate(() => window.__feel!.result());

export async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  await cdp.send('Performance.enable');
  return cdp;
}
