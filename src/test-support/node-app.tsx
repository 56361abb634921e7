// The whole app's services in a component test: the composition root run on a Node platform,
// with the library on a real SQLite file, the directory and streams on the loopback stand-in,
// and stand-ins only at the platform's edges (the media element, the audio session, the wake
// lock and the system's media controls).
import type { ReactNode } from 'react';
import { WorkerConnection } from '../database/connection.ts';
import { createProcessor } from '../database/worker/processor.ts';
import { createVelvora, type Velvora } from '../app/create-velvora.ts';
import { VelvoraRoot } from '../app/velvora-root.tsx';
import { browserHistory } from '../navigation/navigation-stack.ts';
import { FakeAudioSession, FakeKeepAwake, FakeMediaPlayer } from './fake-playback.ts';
import { inThreadWorker, nodeEngine } from './node-database.ts';

export interface NodeApp {
  readonly app: Velvora;
  /** The media element the playback service plays on. */
  readonly player: FakeMediaPlayer;
}

/**
 * The app on the library file at `path`, reaching the directory at `origin` (a stand-in on
 * 127.0.0.1, whose /json it asks).
 */
export async function nodeApp(path: string, origin: string): Promise<NodeApp> {
  const player = new FakeMediaPlayer();
  const app = await createVelvora({
    history: browserHistory(),
    connect: () => new WorkerConnection(() => inThreadWorker(createProcessor(nodeEngine(path)))),
    mediaSession: { register: (build) => Promise.resolve(build()) },
    playback: () => ({
      player,
      audioSession: new FakeAudioSession(),
      keepAwake: new FakeKeepAwake(),
    }),
    apiClient: { baseUrl: `${origin}/json`, sleep: () => Promise.resolve() },
    origin,
    keptLists: Promise.resolve(null),
  });
  return { app, player };
}

/** `children` under the contexts the app's root hands to every view. */
export function inApp(app: Velvora, children: ReactNode) {
  return <VelvoraRoot app={app}>{children}</VelvoraRoot>;
}
