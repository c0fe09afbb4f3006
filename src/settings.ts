// Deployment values: the hosts of the outside services, fixed when the app is built (defaults and the
// environment variables that set them: src/settings-defaults.ts).
import { resolveSettings } from './settings-defaults.ts';

// The build's own config reads the request paths through this module too, where Vite gives no env.
export const settings = resolveSettings((import.meta.env as ImportMetaEnv | undefined) ?? {});
