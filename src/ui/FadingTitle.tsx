import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './FadingTitle.css';

/** A title on one line, fading out at its end only when it is too long to fit. */
export function FadingTitle({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [tooLong, setTooLong] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured by the observer, which also reports the element's first size, once the frame has laid it out
    // and before that frame is painted: measuring here would lay the page out at once.
    const observer = new ResizeObserver(() => setTooLong(element.scrollWidth > element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={ref} class={'ui-fading-title' + (tooLong ? ' ui-fading-title-fade' : '')}>
      {text}
    </span>
  );
}
