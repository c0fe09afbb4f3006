import './Ripple.css';

/**
 * The Android look's touch feedback: a ripple grows from the touch point inside any element with the class
 * "ui-ripple". One listener on the document serves every such element, so rows cost nothing for it.
 */
export function installRipple(root: Document = document): () => void {
  const onPointerDown = (event: PointerEvent) => {
    const host = (event.target as Element | null)?.closest?.('.ui-ripple');
    if (!(host instanceof HTMLElement)) return;
    const box = host.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const wave = document.createElement('span');
    wave.className = 'ui-ripple-wave';
    wave.setAttribute('aria-hidden', 'true');
    wave.style.setProperty('--ripple-x', `${event.clientX - box.left - size / 2}px`);
    wave.style.setProperty('--ripple-y', `${event.clientY - box.top - size / 2}px`);
    wave.style.setProperty('--ripple-size', `${size}px`);
    host.appendChild(wave);
    // The wave fades once the touch ends, and is gone after its own animation.
    const fade = () => {
      wave.classList.add('ui-ripple-out');
      setTimeout(() => wave.remove(), 300);
    };
    window.addEventListener('pointerup', fade, { once: true });
    window.addEventListener('pointercancel', fade, { once: true });
  };
  root.addEventListener('pointerdown', onPointerDown, { passive: true });
  return () => root.removeEventListener('pointerdown', onPointerDown);
}
