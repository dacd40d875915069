/**
 * AppState for jest: react-native's own jest mock never reports a change and has no current
 * state. This one starts "active", and a test moves the app with `setFakeAppState`, which
 * tells every listener as the platform would.
 */
type State = 'active' | 'background' | 'inactive';
type Listener = (state: State) => void;

const listeners = new Map<string, Set<Listener>>();
let current: State = 'active';

const AppState = {
  get currentState(): State {
    return current;
  },
  isAvailable: true,
  addEventListener(type: string, listener: Listener): { remove(): void } {
    const set = listeners.get(type) ?? new Set<Listener>();
    listeners.set(type, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
};

/** The app goes to the background, comes back, or turns inactive. */
export function setFakeAppState(next: State): void {
  if (next === current) return;
  current = next;
  for (const listener of [...(listeners.get('change') ?? [])]) listener(next);
}

/** In the foreground again, telling no one (each test starts from here). */
export function resetFakeAppState(): void {
  current = 'active';
}

export default AppState;
