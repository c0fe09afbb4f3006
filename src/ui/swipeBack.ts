/**
 * The iOS swipe back's decisions at release, as iOS makes them: from where the finger is and how fast it was
 * going in its last moments (points per millisecond, positive towards the right).
 */

/** A release at least this fast towards the right goes back, wherever the finger is. */
export const kFlingVelocity = 0.3;
/** Slower than this towards the left, the finger counts as held still rather than reversed. */
const kStillVelocity = 0.05;

/** Whether a swipe released `dx` points from its start on a screen `width` wide goes back. */
export function shouldGoBack(dx: number, width: number, velocity: number): boolean {
  if (velocity >= kFlingVelocity) return true;
  return dx > width / 2 && velocity > -kStillVelocity;
}

/** The settle curve: it starts at twice its average speed, so the duration can match the finger's. */
export const kSettleEasing = 'cubic-bezier(0.25, 0.5, 0.4, 1)';
const kSettleStartSpeed = 2;
const kSettleMinMs = 120;
const kSettleMaxMs = 400;

/**
 * How long the screen takes to cover `remaining` points after the release, so that it goes on at the finger's
 * speed (points per millisecond, either sign) and then slows down; a finger that was still gets a calm settle.
 */
export function settleDuration(remaining: number, velocity: number): number {
  const speed = Math.abs(velocity);
  if (speed < kStillVelocity) return Math.min(kSettleMaxMs, Math.max(kSettleMinMs, remaining * 1.2));
  const duration = (kSettleStartSpeed * remaining) / speed;
  return Math.round(Math.min(kSettleMaxMs, Math.max(kSettleMinMs, duration)));
}
