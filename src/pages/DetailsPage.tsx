// Being built: see the issue for this screen.
export function DetailsPage() {
  return null;
}
