// The production entry: starts the app (a start-up failure is shown in the page itself).
import { startVelvora } from './app/start.tsx';

export const velvora = startVelvora();
velvora.catch(() => undefined);
