// Builds the app once for the whole browser-test run.
import { buildForTests } from '../tools/build-for-tests.ts';

export default function globalSetup(): void {
  if (process.env.VELVORA_SKIP_TEST_BUILD === '1') return;
  buildForTests();
}
