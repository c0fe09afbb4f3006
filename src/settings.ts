// Deployment values: the hosts of the outside services, fixed when the app is built (defaults and the
// environment variables that set them: src/settings-defaults.ts).
import { resolveSettings } from './settings-defaults';

export const settings = resolveSettings(import.meta.env);
