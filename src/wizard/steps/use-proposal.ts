import { createContext, useContext, useMemo, useState, useSyncExternalStore } from 'react';

import { newKey } from '../draft';

export type Proposal<T> = { key: string; value: T };

/**
 * Where the wizard keeps what the assists proposed, by name, for one draft: a proposal waits
 * there while the user looks at another step, and goes with the draft.
 */
export type Shelf = {
  get: (name: string) => Proposal<unknown>[];
  set: (name: string, items: Proposal<unknown>[]) => void;
  subscribe: (listener: () => void) => () => void;
};

const NONE: Proposal<unknown>[] = [];

export function makeShelf(): Shelf {
  const held = new Map<string, Proposal<unknown>[]>();
  const listeners = new Set<() => void>();
  return {
    get: (name) => held.get(name) ?? NONE,
    set: (name, items) => {
      held.set(name, items);
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const ProposalShelf = createContext<Shelf | null>(null);

/**
 * What an assist proposed, held apart from the draft until the user takes it. Taking reads the
 * items as they are at that moment, so a double tap takes an item once.
 */
export function useProposal<T>(name: string) {
  const shared = useContext(ProposalShelf);
  const [own] = useState(makeShelf);
  const shelf = shared ?? own;
  const items = useSyncExternalStore(shelf.subscribe, () => shelf.get(name)) as Proposal<T>[];

  return useMemo(() => {
    const now = () => shelf.get(name) as Proposal<T>[];
    const put = (next: Proposal<T>[]) => shelf.set(name, next);
    return {
      items,
      show: (values: T[]) => put(values.map((value) => ({ key: newKey('proposal'), value }))),
      /** Takes one item out of the proposal; undefined when it is no longer there. */
      take: (key: string): T | undefined => {
        const item = now().find((entry) => entry.key === key);
        if (item) put(now().filter((entry) => entry !== item));
        return item?.value;
      },
      takeAll: (): T[] => {
        const all = now().map((entry) => entry.value);
        put([]);
        return all;
      },
      skip: (key: string) => put(now().filter((entry) => entry.key !== key)),
      dismiss: () => put([]),
    };
  }, [items, name, shelf]);
}
