import { combineReducers, legacy_createStore as createStore, type Action } from 'redux';

// The shared state is a plain Redux store: two groups, three updates, no middleware. Redux
// Toolkit's store and slices would bring immer and reselect into the first screen's bundle for
// three one-line updates; the action types are the ones its slices would name.

interface PayloadAction<P> extends Action<string> {
  payload: P;
}

/** An update's action creator, with its `type` and a `match` test, as Redux Toolkit shapes them. */
function update<P>(type: string) {
  const creator = (payload: P): PayloadAction<P> => ({ type, payload });
  return Object.assign(creator, {
    type,
    match: (action: Action): action is PayloadAction<P> => action.type === type,
  });
}

export const onsetmessagecounter = update<number>('messagecounter/onsetmessagecounter');
export const onsetisLoading = update<boolean>('benefits/onsetisLoading');
export const onseturlpath = update<string>('benefits/onseturlpath');

interface MessageCounterState {
  messageCount: number;
}

interface BenefitsState {
  isLoading: boolean;
  urlpath: string;
}

function messagecounter(state: MessageCounterState = { messageCount: 0 }, action: Action): MessageCounterState {
  if (onsetmessagecounter.match(action)) return { ...state, messageCount: action.payload };
  return state;
}

function benefits(state: BenefitsState = { isLoading: true, urlpath: '' }, action: Action): BenefitsState {
  if (onsetisLoading.match(action)) return { ...state, isLoading: action.payload };
  if (onseturlpath.match(action)) return { ...state, urlpath: action.payload };
  return state;
}

/** A new app state store; the app makes one per process (`store`), tests make their own. */
export function createAppStore() {
  // Navigation actions are handed in now and then: they change nothing.
  return createStore(combineReducers({ messagecounter, benefits }));
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;

/** A stored count (decimal text) as a whole number; absent or unreadable counts as 0. */
export function countFromStorage(text: string | null | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
