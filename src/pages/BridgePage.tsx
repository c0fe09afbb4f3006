// Being built: see the issue for this screen.
export function BridgePage() {
  return null;
}
