import { useEffect, type ReactNode } from 'react';

/**
 * Runs `onBuilt` after every build of its entry (a list's next-page trigger). The callee guards
 * against repeats: a feed asks nothing while a page is in flight.
 */
export function OnBuilt({ onBuilt, children }: { onBuilt: () => void; children: ReactNode }) {
  useEffect(() => {
    onBuilt();
  });
  return <>{children}</>;
}
