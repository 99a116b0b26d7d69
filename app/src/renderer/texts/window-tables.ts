// How a language's window table is declared. The two helpers hold a table to its English master at
// compile time: no key the master lacks, every key the table must carry, a plain text where English
// has a text, and a text function of the master's arguments (their types and their number) where
// English has a function.
import type { WindowCoreTable, WindowFullTable, WindowTextFunctions } from './window-texts-en.ts';

type Arity<F> = F extends (...args: infer A) => string ? A['length'] : never;

/** Refuses keys outside `Shape` and text functions that take fewer arguments than their master. */
type Exact<T, Shape> = {
  readonly [K in keyof T]: K extends keyof Shape
    ? K extends keyof WindowTextFunctions
      ? Arity<T[K]> extends Arity<WindowTextFunctions[K]>
        ? Shape[K]
        : never
      : Shape[K]
    : never;
};

/** A table of every window key (Arabic). */
export function fullWindowTable<const T extends WindowFullTable & Exact<T, WindowFullTable>>(table: T): WindowFullTable {
  return table;
}

/** A table of exactly the core keys (each of the other languages). */
export function coreWindowTable<const T extends WindowCoreTable & Exact<T, WindowCoreTable>>(table: T): WindowCoreTable {
  return table;
}
