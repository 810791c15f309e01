// The one function the web build takes from React's DOM renderer, which comes without types.
declare module 'react-dom' {
  export function flushSync<R>(change: () => R): R;
}
