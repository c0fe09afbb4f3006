import { existsSync } from 'node:fs';

// Each test file serves the end-to-end build itself (e2e/harness.ts); it has to be there.
export default function setup() {
  if (!existsSync('dist-e2e/index.html')) throw new Error('Build the app first: vite build --mode e2e');
}
