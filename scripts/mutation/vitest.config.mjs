// The unit project of the project's Vitest config alone, for Stryker: the end-to-end project needs a build
// and a browser, and mutants are judged by the unit tests only.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import config from '../../vitest.config.ts';

const unit = config.test.projects.find((project) => project.test?.name === 'unit');
if (!unit) throw new Error('vitest.config.ts has no unit project');

export default defineConfig({ root: fileURLToPath(new URL('../..', import.meta.url)), test: unit.test });
