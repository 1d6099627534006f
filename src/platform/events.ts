// The app-wide event bus.
type Listener = (...args: any[]) => void;

const listeners = new Map<string, Listener[]>();

export function on(name: string, fn: Listener): void {
  // Registering the same function twice stores it twice, so it runs twice per emit, and one off
  // call with it drops both.
  listeners.set(name, [...(listeners.get(name) ?? []), fn]);
}

export function once(name: string, fn: Listener): void {
  const wrapper: Listener = (...args) => {
    // Removed before fn runs, so an emit of the same event from inside fn cannot call it again.
    off(name, wrapper);
    fn(...args);
  };
  on(name, wrapper);
}

/** Without a listener every listener of the event is removed. */
export function off(name: string, fn?: Listener): void {
  if (!fn) return void listeners.delete(name);
  const rest = (listeners.get(name) ?? []).filter((l) => l !== fn);
  if (rest.length) listeners.set(name, rest);
  else listeners.delete(name);
}

export function emit(name: string, ...args: unknown[]): void {
  // Listeners run synchronously in the order they were added. One that throws ends the loop and
  // the error reaches the emitter.
  for (const fn of [...(listeners.get(name) ?? [])]) fn(...args);
}

export const events = { on, once, off, emit };
