// App-wide state holders, looked up by their class, made the first time something reads them
// and kept for the run.
import { createContext, type ReactNode, useContext } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/**
 * A class whose constructor needs no arguments. A static `createHolder`, where there is one, is
 * called in place of `new`.
 */
export type HolderClass<T> = (new () => T) & { createHolder?: () => T };

export class HolderScope {
  private readonly holders = new Map<HolderClass<unknown>, unknown>();

  /**
   * The class object itself is the key, so two reads of one class give the same instance. The
   * holder is stored only after it is built: if its constructor throws, nothing is kept and the
   * next read tries again.
   */
  read<T>(type: HolderClass<T>): T {
    let holder = this.holders.get(type) as T | undefined;
    if (holder === undefined) {
      holder = type.createHolder ? type.createHolder() : new type();
      this.holders.set(type, holder);
    }
    return holder;
  }

  has(type: HolderClass<unknown>): boolean {
    return this.holders.has(type);
  }

  dispose(): void {
    // Holders are stored untyped and need not be notifiers; one without `dispose` is just dropped.
    // A read after this builds a fresh holder.
    for (const holder of this.holders.values()) (holder as Partial<ChangeNotifier>).dispose?.();
    this.holders.clear();
  }
}

export const HolderScopeContext = createContext<HolderScope | null>(null);

export function HolderScopeProvider({ scope, children }: { scope: HolderScope; children: ReactNode }) {
  return <HolderScopeContext.Provider value={scope}>{children}</HolderScopeContext.Provider>;
}

export function useHolderScope(): HolderScope {
  const scope = useContext(HolderScopeContext);
  if (!scope) throw new Error('No holder scope above this component');
  return scope;
}

/** Reads an app-wide holder and re-renders on its notifications. */
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useNotifier(useHolderScope().read(type));
}
