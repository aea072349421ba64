import { useEffect, useState } from 'react';

/**
 * Height of the on-screen keyboard in CSS pixels, followed live. The web view does not resize
 * for the keyboard on every platform, but the visual viewport always shrinks by its height.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height * viewport.scale)));
    update();
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return height;
}
