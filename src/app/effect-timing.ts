// When the views' effects run. Preact (drawing the React views through preact/compat) runs
// them after the next animation frame, or after a timer when no frame comes; in a hidden
// page there are no frames and timers are slowed to one a second, while a playing station's
// views still follow it. Here they run in a task of their own right after the one that drew
// them, as React's scheduler runs them.
import { options } from 'preact';

const due: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  for (const run of due.splice(0)) run();
};

options.requestAnimationFrame = (run) => {
  due.push(run);
  if (due.length === 1) channel.port2.postMessage(null);
};
