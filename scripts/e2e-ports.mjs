// The end-to-end stand-in and app ports. ORVANE_E2E_PORT moves both (the stand-in on it, the app on the next
// one), so that two checkouts on one machine can run their end-to-end tests side by side; the build reads the
// same value, so the addresses baked into it follow.
export const standinPort = Number(process.env.ORVANE_E2E_PORT || 4310);
export const appPort = standinPort + 1;
