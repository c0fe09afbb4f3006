import { useEffect, useState } from 'preact/hooks';

export interface ScreenSize {
  width: number;
  height: number;
}

const screenSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The screen's size in CSS pixels, followed as the window is resized or the phone turned. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onChange = () => setSize(screenSize());
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
    };
  }, []);
  return size;
}
