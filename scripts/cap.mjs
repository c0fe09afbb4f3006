// Runs Capacitor's command line: npm run cap -- sync (or any other of its commands). It needs Node 22, so it is
// installed apart, from scripts/capacitor-cli/ and its lock (pinned-tool.mjs).
import { runPinnedTool } from './pinned-tool.mjs';

runPinnedTool({
  folder: 'capacitor-cli',
  name: '@capacitor/cli',
  label: "Capacitor's command line",
  bin: 'bin/capacitor',
  args: process.argv.slice(2),
});
