// The seam between a component and its view-layer module (streams, speech sockets, charts, players).
// The component hands the module every command as a new record; the module answers only by calling
// named methods of its owner. Nothing else is shared, so a module can be tested alone.
import { onBeforeUnmount } from 'vue';

export interface ViewModule<Cmd> {
  command(cmd: Cmd): void;
  dispose(): void;
}

/** A module is made from its owner: the object whose named methods it may call. */
export type ViewModuleFactory<Cmd, Owner> = (owner: Owner) => ViewModule<Cmd>;

export interface ModuleHandle<Cmd> {
  send(cmd: Cmd): void;
  dispose(): void;
}

/**
 * Copies a command so that neither side can change what the other holds. Reactive state cannot be
 * structured-cloned (it is a proxy): such a command is copied as JSON.
 */
export function freshRecord<T>(cmd: T): T {
  if (typeof structuredClone === 'function') {
    try {
      return structuredClone(cmd);
    } catch {
      /* a proxy somewhere inside */
    }
  }
  return cmd === undefined ? cmd : (JSON.parse(JSON.stringify(cmd)) as T);
}

export function hostModule<Cmd, Owner>(factory: ViewModuleFactory<Cmd, Owner>, owner: Owner): ModuleHandle<Cmd> {
  let module: ViewModule<Cmd> | null = factory(owner);
  return {
    send(cmd) {
      module?.command(freshRecord(cmd));
    },
    dispose() {
      module?.dispose();
      module = null;
    },
  };
}

/** Inside a component: the module lives as long as the component. */
export function useViewModule<Cmd, Owner>(factory: ViewModuleFactory<Cmd, Owner>, owner: Owner): ModuleHandle<Cmd> {
  const handle = hostModule(factory, owner);
  onBeforeUnmount(() => handle.dispose());
  return handle;
}
