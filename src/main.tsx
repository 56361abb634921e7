// Start-up: orientation, the media engine, the playback service, then the app in one scope.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelvoraApp } from './app.tsx';
import './app/theme.css';
import { createScope } from './providers/container.ts';
import { ScopeProvider } from './providers/react.tsx';
import { initMediaEngine } from './services/media-player.ts';
import { lockPortraitOrientation } from './services/orientation.ts';
import { bootstrapPlaybackService } from './services/radio-audio-handler.ts';
import { registerServiceWorker } from './service-worker.ts';

async function main(): Promise<void> {
  await lockPortraitOrientation();
  initMediaEngine();
  await bootstrapPlaybackService();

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
}

void main();
