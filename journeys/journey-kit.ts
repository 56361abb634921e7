// What a journey is written with, on top of any engine's driver: code run in the page, waits
// on what the page shows, elements found by their name as a person sees it and then clicked
// with the engine's own input, and steps that name where a journey failed.
import type { StandIns } from '../tools/stand-ins.ts';
import type { Driver } from './driver.ts';

/** An element as a person finds it: what it is (CSS), where, and its name (label or text). */
export interface Query {
  readonly css: string;
  /** Only inside the first visible element this matches. */
  readonly within?: string;
  /** The whole name, spaces folded. */
  readonly name?: string;
  /** The name's beginning (a tile whose text goes on with a subtitle). */
  readonly nameStarts?: string;
}

/** Turns the app's server off and on, as a device losing its connection. */
export interface NetworkSwitch {
  readonly online: boolean;
  set(online: boolean): void;
}

export interface JourneyContext {
  readonly page: JourneyPage;
  readonly standIns: StandIns;
  readonly network: NetworkSwitch;
}

export interface Journey {
  readonly name: string;
  /** Lines the page may log on this journey (the browser's word on requests that failed). */
  readonly allowedErrors?: readonly RegExp[];
  run(context: JourneyContext): Promise<void>;
}

export class StepError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** Names of what a list shows, each item's text with spaces folded (for code in the page). */
export function listed(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((item) =>
    (item.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
}

/** The text the page shows (for code in the page). */
export function pageText(): string {
  return document.body.innerText;
}

// What code sent to the page may call besides the page's own: given there under these names.
const pageHelpers: Record<string, (...args: never[]) => unknown> = { listed, pageText };

/**
 * Source for the page: `fn` called with `args` (JSON), with the page helpers in scope. tsx
 * names the functions it compiles through a helper of its own (`__name`), which the page
 * lacks, so the call brings one.
 */
export function pageCall(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  const helpers = Object.entries(pageHelpers)
    .map(([name, helper]) => `const ${name} = ${helper.toString()};`)
    .join(' ');
  return `(() => { const __name = (f) => f; ${helpers} return (${fn.toString()})(...${JSON.stringify(args)}); })()`;
}

// Runs in the page: marks the first visible element `query` finds with `mark`, once a tap
// there would reach it.
function markElement(query: Query, mark: string): boolean {
  const fold = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element) =>
    fold(element.getAttribute('aria-label')) || fold(element.textContent);
  const visible = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const scope = query.within
    ? [...document.querySelectorAll(query.within)].find(visible)
    : document.documentElement;
  if (!scope) return false;
  const found = [...scope.querySelectorAll(query.css)].find((element) => {
    if (!visible(element)) return false;
    const name = nameOf(element);
    if (query.name !== undefined && name !== query.name) return false;
    return query.nameStarts === undefined || name.startsWith(query.nameStarts);
  });
  if (!found) return false;
  // As a finger would: on screen, and not under another layer (a page, a sheet) there.
  found.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = found.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit || !found.contains(hit)) return false;
  for (const old of document.querySelectorAll('[data-journey-target]'))
    old.removeAttribute('data-journey-target');
  found.setAttribute('data-journey-target', mark);
  return true;
}

function describe(query: Query): string {
  const name = query.name ?? (query.nameStarts ? `${query.nameStarts}…` : undefined);
  return `${query.css}${name ? ` "${name}"` : ''}${query.within ? ` in ${query.within}` : ''}`;
}

export class JourneyPage {
  private marks = 0;

  constructor(
    readonly driver: Driver,
    readonly baseUrl: string,
    /** How long one wait may take. */
    readonly waitMs: number,
  ) {}

  /** Calls `fn` in the page with `args` (JSON values) and returns its (awaited) result. */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.driver.evaluate<Awaited<T>>(pageCall(fn, args));
  }

  /** Waits until `fn` in the page returns something truthy, and returns it. */
  until<A extends unknown[], T>(
    what: string,
    fn: (...args: A) => T,
    ...args: A
  ): Promise<NonNullable<Awaited<T>>> {
    return this.untilHere(what, () => this.run(fn, ...args));
  }

  /**
   * Waits until `check` (in Node) gives something truthy, and returns it. What it threw is
   * kept for the message: the page's code throws to say what went wrong instead.
   */
  async untilHere<T>(what: string, check: () => Promise<T> | T): Promise<NonNullable<T>> {
    const deadline = Date.now() + this.waitMs;
    let last: unknown;
    let thrown: string | undefined;
    for (;;) {
      try {
        const value = await check();
        if (value) return value;
        last = value;
      } catch (error) {
        thrown = error instanceof Error ? error.message : String(error);
      }
      if (Date.now() > deadline) {
        const seen = [`last: ${JSON.stringify(last) ?? String(last)}`];
        if (thrown !== undefined) seen.push(`it threw: ${thrown}`);
        throw new Error(`waited ${this.waitMs / 1000} s for ${what} (${seen.join('; ')})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** A selector for the element `query` finds, once it is there. */
  async find(query: Query): Promise<string> {
    const mark = String(++this.marks);
    await this.until(describe(query), markElement, query, mark);
    return `[data-journey-target="${mark}"]`;
  }

  async click(query: Query): Promise<void> {
    await this.driver.click(await this.find(query));
  }

  async type(query: Query, text: string): Promise<void> {
    await this.driver.type(await this.find(query), text);
  }

  /** Opens a path of the app and waits until the shell and the test build's handles are up. */
  async open(path = '/'): Promise<void> {
    await this.driver.goto(new URL(path, this.baseUrl).href);
    await this.untilShell();
  }

  async reload(): Promise<void> {
    await this.driver.reload();
    await this.untilShell();
  }

  private async untilShell(): Promise<void> {
    await this.until(
      'the app to draw its shell',
      () =>
        document.querySelector('#root > :not([data-first-frame])') !== null &&
        window.__velvora?.player !== undefined,
    );
  }
}

/** Runs one step of a journey; a failure names the step. */
export async function step<T>(name: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof StepError ? error : new StepError(name, error);
  }
}
