import { useEffect, useRef } from 'react';

/** Whether the screen is still shown; late replies check it before they change state or navigate. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
