// Start-up: orientation, the media engine, the playback service, then the app in one scope.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelvoraApp } from './app.tsx';
import './app/theme.css';
import { createScope } from './providers/container.ts';
import { ScopeProvider } from './providers/react.tsx';
import { initMediaEngine } from './services/media-player.ts';
import { lockPortraitOrientation } from './services/orientation.ts';
import {
  RadioAudioHandler,
  bootstrapPlaybackService,
  createBrowserPlaybackDeps,
} from './services/radio-audio-handler.ts';
import { createStreamRelay } from './services/stream-relay.ts';
import { registerServiceWorker } from './service-worker.ts';

async function main(): Promise<void> {
  await lockPortraitOrientation();
  initMediaEngine();
  // Velvora's own server relays plain-HTTP streams, which a secure page cannot load.
  const relay = createStreamRelay({ fetch: (...args) => fetch(...args), origin: location.origin });
  await bootstrapPlaybackService({
    createHandler: () => new RadioAudioHandler(createBrowserPlaybackDeps(relay)),
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const scope = createScope();
  if (import.meta.env.VELVORA_TEST) {
    void import('./providers/library-test-handle.ts').then((m) =>
      m.installLibraryTestHandle(scope),
    );
  }
  createRoot(root).render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <VelvoraApp />
      </ScopeProvider>
    </StrictMode>,
  );
  registerServiceWorker();
  // Only a secure page needs the relay; asking after the first paint lets the station lists
  // mark plain-HTTP stations correctly without delaying it.
  if (location.protocol === 'https:')
    requestAnimationFrame(() => setTimeout(() => void relay.available(), 0));
}

void main();
