// The listeners a page registers with one of the bridges, and the delivery of an event to them:
// each listener gets a copy of its own, and one that throws keeps the event from none of the others.
import { decodePlain, encodePlain } from '../../shared/plain-data.ts';

export type Listener = (payload: unknown) => void;

/** The page's subscribe function over one list: anything but a function is ignored. */
export function subscriber(list: Listener[]): (listener: unknown) => void {
  return (listener) => {
    if (typeof listener === 'function') list.push(listener as Listener);
  };
}

/** Hands one event's payload to every listener of its list. */
export function deliver(list: readonly Listener[], payload: unknown): void {
  for (const listener of list) {
    try {
      listener(decodePlain(encodePlain(payload)));
    } catch (error) {
      console.error(error);
    }
  }
}
