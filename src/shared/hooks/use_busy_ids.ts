import { useState } from 'react';
import { useIsOpen } from './use_latest_load';

export interface BusyIds {
  /** Whether a change of this row is running. */
  has(id: string): boolean;
  /**
   * Runs a row's change with the row marked busy; a row already busy runs nothing. The mark goes
   * once the change has settled, unless the page has closed meanwhile.
   */
  run(id: string, action: () => Promise<void>): Promise<void>;
}

/** Rows of a list whose own change (a toggle, a delete) is running, so their buttons stay off. */
export function useBusyIds(): BusyIds {
  const isOpen = useIsOpen();
  const [ids, setIds] = useState<ReadonlySet<string>>(new Set());
  return {
    has: (id) => ids.has(id),
    run: async (id, action) => {
      if (ids.has(id)) return;
      setIds((current) => new Set(current).add(id));
      try {
        await action();
      } finally {
        if (isOpen()) {
          setIds((current) => {
            const next = new Set(current);
            next.delete(id);
            return next;
          });
        }
      }
    },
  };
}
