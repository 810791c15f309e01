/*
 * The modal layers the app draws over its screens (a picker, a menu), each with what the system's
 * back action does to it. A phone's back control reaches a modal on its own (its `onRequestClose`);
 * the web build's Back (the browser's history) asks here, after the alerts, which lie above them.
 */

interface Layer {
  back(): void;
}

let layers: readonly Layer[] = [];
const subscribers = new Set<() => void>();

function publish(next: readonly Layer[]): void {
  layers = next;
  subscribers.forEach((notify) => notify());
}

export const backLayers = {
  /** A layer is shown; `back` is what the back action does to it. Returns its closing. */
  open(back: () => void): () => void {
    const layer: Layer = { back };
    publish([...layers, layer]);
    return () => publish(layers.filter((open) => open !== layer));
  },
  isOpen: (): boolean => layers.length > 0,
  /** The back action, given to the layer shown last; false when none is shown. */
  back(): boolean {
    const top = layers.at(-1);
    if (!top) return false;
    top.back();
    return true;
  },
  subscribe(notify: () => void): () => void {
    subscribers.add(notify);
    return () => {
      subscribers.delete(notify);
    };
  },
};
