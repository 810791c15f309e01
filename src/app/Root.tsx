import { App } from './App';

/** The registered root: a headless (background-only) start shows nothing. */
export function Root(props: { isHeadless?: boolean }) {
  if (props.isHeadless) return null;
  return <App />;
}
