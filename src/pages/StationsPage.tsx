// Being built: see the issue for this screen.
export function StationsPage() {
  return null;
}
