import { useEffect, useRef } from 'react';

/** True while the page is mounted: answers that arrive after it went must not touch its state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: StrictMode unmounts and remounts every page once.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
