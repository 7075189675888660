import { useEffect, useState } from 'react';

/** True once `task` (which must never reject) has settled; keep `task` the same between renders. */
export function useSettled(task: () => Promise<unknown>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void task().then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [task]);
  return settled;
}
