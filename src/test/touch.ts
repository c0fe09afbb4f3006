// Touches for the kit's tests in happy-dom: one finger's events, each with the time it happens at.

/** A finger on the screen: touch events at given times (ms), dispatched on `target`. */
export function finger(target: EventTarget, id = 1) {
  let point = { x: 0, y: 0 };
  const send = (type: string, t: number, touches: object[], changed: object[]) => {
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: touches as never,
      changedTouches: changed as never,
    });
    Object.defineProperty(event, 'timeStamp', { value: t });
    target.dispatchEvent(event);
    return event;
  };
  const touch = () => ({ identifier: id, clientX: point.x, clientY: point.y });
  return {
    down(x: number, y: number, t = 0, others: object[] = []) {
      point = { x, y };
      return send('touchstart', t, [...others, touch()], [touch()]);
    },
    move(x: number, y: number, t: number) {
      point = { x, y };
      return send('touchmove', t, [touch()], [touch()]);
    },
    up(t: number) {
      return send('touchend', t, [], [touch()]);
    },
    cancel(t: number) {
      return send('touchcancel', t, [], [touch()]);
    },
    touch,
  };
}
