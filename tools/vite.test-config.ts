// The test build's Vite configuration: the app's own, with the page's entry swapped for the
// test entry (tools/test-app/main.tsx), which starts the same app and adds the handles, and
// the database worker's entry preceded by the switches a test may set for it
// (tools/test-app/worker-switches.ts).
import { mergeConfig, type Plugin } from 'vite';
import baseConfig from '../vite.config.ts';

const productionEntry = '/src/main.tsx';
const testEntry = '/tools/test-app/main.tsx';

function testEntryPlugin(): Plugin {
  return {
    name: 'velvora-test-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(productionEntry)) {
          throw new Error(`index.html no longer loads ${productionEntry}`);
        }
        return html.replace(productionEntry, testEntry);
      },
    },
  };
}

const workerEntry = '/src/database/worker/worker.ts';
const workerSwitches = '/tools/test-app/worker-switches.ts';

function workerSwitchesPlugin(): Plugin {
  return {
    name: 'velvora-worker-switches',
    transform(code, id) {
      if (!id.endsWith(workerEntry)) return undefined;
      // Imports run in order: the switches are set before the worker's modules load.
      return { code: `import '${workerSwitches}';\n${code}`, map: null };
    },
  };
}

export default mergeConfig(baseConfig, {
  plugins: [testEntryPlugin()],
  worker: { plugins: () => [workerSwitchesPlugin()] },
});
