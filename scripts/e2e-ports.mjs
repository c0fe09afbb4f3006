// The stand-in address baked into the end-to-end build (vite build --mode e2e): 127.0.0.1:4310 unless
// ORVANE_E2E_PORT moves it. Nothing listens there: each test file's servers (e2e-servers.mjs) hand the build out
// with their own stand-in's address in its place.
export const builtStandinPort = Number(process.env.ORVANE_E2E_PORT || 4310);
