// The few things a journey asks of a browser, whichever engine and protocol is behind it:
// one adapter per protocol (puppeteer-driver.ts for Chromium and Firefox, webkit-driver.ts
// for WebKitGTK) implements it, and the journeys never see which one they drive.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** A file the browser saved to its download folder. */
export interface SavedFile {
  readonly name: string;
  readonly text: string;
}

export interface Driver {
  readonly engine: EngineName;
  /** "firefox/153.9.0", as the engine names itself. */
  readonly version: string;
  /** The page's size: the engine's viewport, or the nearest window size it allows. */
  readonly viewport: Viewport;
  /** Opens an address and waits for the document's load. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Evaluates a JavaScript expression in the page, awaiting it when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real click (the engine's own input) on the one element `selector` names. */
  click(selector: string): Promise<void>;
  /** Types into the field `selector` names, key by key. */
  type(selector: string, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Files saved to the download folder since the session began, complete ones only. */
  downloads(): Promise<SavedFile[]>;
  /** Uncaught errors and console errors of the page so far, each as one line. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** Starts a fresh browser session (a new profile) of one engine. */
export interface Engine {
  readonly name: EngineName;
  open(viewport: Viewport): Promise<Driver>;
  /** Ends what the engine started for the whole run (a display, a driver server). */
  dispose(): Promise<void>;
}
