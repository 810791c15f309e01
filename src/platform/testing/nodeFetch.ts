/*
 * jest-expo installs Expo's native fetch as the global one; under Node its replies carry no body.
 * App tests send real requests to loopback servers, so the runtime's own fetch is put back. Expo
 * keeps the fetch it replaced under `originalfetch` (older versions: `originalFetch`).
 */
const scope = globalThis as unknown as {
  fetch: typeof fetch;
  originalfetch?: typeof fetch;
  originalFetch?: typeof fetch;
};

const runtimeFetch = scope.originalFetch ?? scope.originalfetch;
if (!runtimeFetch) {
  throw new Error("The runtime's own fetch was not found; app tests cannot reach their loopback servers");
}
scope.fetch = runtimeFetch;

export {};
