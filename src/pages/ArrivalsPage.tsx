// Being built: see the issue for this screen.
export function ArrivalsPage() {
  return null;
}
