// Start-up: orientation, the services of the composition root, then the app drawn into
// #root. The production entry and the test build's entry both start the app through here.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { VelvoraApp } from './velvora-app.tsx';
import { registerServiceWorker } from './service-worker/register.ts';
import { lockPortraitOrientation } from '../services/orientation.ts';
import {
  browserPlatform,
  createVelvora,
  type Velvora,
  type VelvoraPlatform,
} from './create-velvora.ts';
import { VelvoraRoot } from './velvora-root.tsx';
import './effect-timing.ts';
import '../theme/theme.css';

/** The longest the app's start waits for the page's cards from the kept lists to show. */
const keptCardsWaitMs = 100;

/**
 * Settles once the page's own cards drawn from the lists kept from the last visit are on
 * screen, or once it draws none (a moment at most: the page's read of the store may be
 * slow). The app's start holds the main thread: it comes after them, and its first drawing
 * then starts from the same kept list.
 */
function pageKeptCardsShown(platform: VelvoraPlatform): Promise<void> {
  const shown = platform.apiClient?.early?.keptCards;
  if (!shown) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    // Then one task more: what the frame itself queued (input, its observers) comes first.
    // Without cards nothing is waited for, not even a timer.
    shown.then(
      (drawn) => (drawn ? nextTask() : undefined),
      () => undefined,
    ),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, keptCardsWaitMs))),
  ]).finally(() => clearTimeout(timer));
}

/** Resolves in a task of its own, after those already queued (a message, not a timer). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Starts the app in the page's #root; resolves with the running app. */
export async function startVelvora(
  platform: VelvoraPlatform = browserPlatform(),
): Promise<Velvora> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  try {
    await Promise.all([lockPortraitOrientation(), pageKeptCardsShown(platform)]);
    const app = await createVelvora(platform);
    const root = createRoot(container);
    // The page already shows its first frame: the app's first drawing may yield to the
    // browser (input, the arriving list) instead of holding the main thread in one piece.
    startTransition(() => {
      root.render(
        <StrictMode>
          <VelvoraRoot app={app}>
            <VelvoraApp />
          </VelvoraRoot>
        </StrictMode>,
      );
    });
    // The offline copy downloads the whole app: after the first screen and sound.
    app.startUp.whenSettled(registerServiceWorker);
    // Only a secure page needs the relay: asked after the first paint, its answer lets the
    // station lists mark plain-HTTP stations without delaying it.
    if (location.protocol === 'https:') {
      requestAnimationFrame(() => app.clock.setTimeout(() => void app.relay.available(), 0));
    }
    return {
      ...app,
      dispose: async () => {
        root.unmount();
        await app.dispose();
      },
    };
  } catch (error) {
    // Nothing to draw the app with: say so instead of leaving a blank page.
    const message = document.createElement('p');
    message.setAttribute('role', 'alert');
    message.style.padding = '24px';
    message.textContent = `Velvora could not start: ${error instanceof Error ? error.message : String(error)}`;
    container.replaceChildren(message);
    throw error;
  }
}
