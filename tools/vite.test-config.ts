// The test build's Vite configuration: the app's own, with the page's entry swapped for the
// test entry (tools/test-app/main.tsx), which starts the same app and adds the handles.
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

export default mergeConfig(baseConfig, { plugins: [testEntryPlugin()] });
