import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';

const messagecounter = createSlice({
  name: 'messagecounter',
  initialState: { messageCount: 0 },
  reducers: {
    onsetmessagecounter(state, action: PayloadAction<number>) {
      state.messageCount = action.payload;
    },
  },
});

const benefits = createSlice({
  name: 'benefits',
  initialState: { isLoading: true, urlpath: '' },
  reducers: {
    onsetisLoading(state, action: PayloadAction<boolean>) {
      state.isLoading = action.payload;
    },
    onseturlpath(state, action: PayloadAction<string>) {
      state.urlpath = action.payload;
    },
  },
});

export const { onsetmessagecounter } = messagecounter.actions;
export const { onsetisLoading, onseturlpath } = benefits.actions;

/** A new app state store; the app makes one per process (`store`), tests make their own. */
export function createAppStore() {
  return configureStore({
    reducer: { messagecounter: messagecounter.reducer, benefits: benefits.reducer },
    // Navigation actions are handed in now and then (they change nothing); they need not be serialisable.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;

/** A stored count (decimal text) as a whole number; absent or unreadable counts as 0. */
export function countFromStorage(text: string | null | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}
