const state = { online: true };

export async function isOnline(): Promise<boolean> {
  return state.online;
}

export const fakeConnectivity = {
  get online(): boolean {
    return state.online;
  },
  set online(value: boolean) {
    state.online = value;
  },
  reset(): void {
    state.online = true;
  },
};
