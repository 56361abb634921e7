// What the start-up benchmarks watch inside a page, from outside the app: an init script that
// notes when the first station's name is painted in view, when a tap's pointer went down, when
// a media element got its address and when it started playing. The same script runs on the app
// and on the reference pages, so both are measured the same way.
import type { BrowserContext } from '@playwright/test';

/** Times in milliseconds since the page's time origin (performance.now()). */
export interface PageMarks {
  visible?: number;
  tap?: number;
  srcSet?: number;
  playing?: number;
}

declare global {
  interface Window {
    __benchMarks?: PageMarks;
    __benchMark?: (name: keyof PageMarks, at: number, wallAt: number) => void;
  }
}

// Plain JavaScript, so that nothing the TypeScript loader adds to functions reaches the page.
const marksScript = String.raw`
(() => {
  const stationName = __STATION_NAME__;
  const marks = {};
  window.__benchMarks = marks;
  const note = (name, at) => {
    if (marks[name] !== undefined) return;
    marks[name] = at;
    if (window.__benchMark) window.__benchMark(name, at, performance.timeOrigin + at);
  };
  // After the frame that shows it is presented: a task queued from the frame's callback.
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    });
  const inView = (node) => {
    const element = node instanceof Element ? node : node.parentElement;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth &&
      getComputedStyle(element).visibility !== 'hidden';
  };
  let candidate = null;
  const watchCandidate = () => {
    afterPaint(() => {
      if (marks.visible !== undefined) return;
      if (candidate && candidate.isConnected && inView(candidate)) note('visible', performance.now());
      else watchCandidate();
    });
  };
  const observer = new MutationObserver((records) => {
    if (marks.visible !== undefined) { observer.disconnect(); return; }
    for (const record of records) {
      for (const added of record.addedNodes) {
        if (!added.textContent || !added.textContent.includes(stationName)) continue;
        const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
        let text = added.nodeType === Node.TEXT_NODE ? added : walker.nextNode();
        while (text && !(text.textContent || '').includes(stationName)) text = walker.nextNode();
        if (!text) continue;
        const first = candidate === null;
        candidate = text;
        if (first) watchCandidate();
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });

  addEventListener('pointerdown', (event) => note('tap', event.timeStamp), { capture: true });

  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  if (src && src.set) {
    const setSrc = src.set;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(value) {
        if (value) note('srcSet', performance.now());
        setSrc.call(this, value);
      },
    });
  }
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', (event) => note('playing', event.timeStamp));
    }
    return play.call(this);
  };
})();
`;

/**
 * Installs the marks on every page of a context; `onMark` hears each one as it happens, with
 * the page time and the same moment on the wall clock Node's `Date.now()` reads (the page's
 * time origin plus its time: the moment itself, not when the word of it reached Node, which
 * a busy page sends late).
 */
export async function installPageMarks(
  context: BrowserContext,
  stationName: string,
  onMark: (name: keyof PageMarks, at: number, wallAt: number) => void,
): Promise<void> {
  await context.exposeFunction('__benchMark', (name: keyof PageMarks, at: number, wallAt: number) =>
    onMark(name, at, wallAt),
  );
  await context.addInitScript({
    content: marksScript.replace('__STATION_NAME__', JSON.stringify(stationName)),
  });
}

/**
 * Watches a context's requests, streams left out: `settled` resolves once none has been open
 * for a second (or after `timeoutMs`).
 */
export function watchNetworkQuiet(context: BrowserContext): {
  settled(timeoutMs?: number): Promise<void>;
} {
  let open = 0;
  let quietSince = Date.now();
  const counts = (url: string) => !new URL(url).pathname.startsWith('/stream/');
  context.on('request', (request) => {
    if (counts(request.url())) open++;
  });
  const done = (request: { url(): string }) => {
    if (!counts(request.url())) return;
    open = Math.max(0, open - 1);
    if (open === 0) quietSince = Date.now();
  };
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return {
    async settled(timeoutMs = 60_000) {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end && (open > 0 || Date.now() - quietSince < 1000)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
