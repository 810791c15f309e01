import { LogoImage } from './LogoImage';

/** The app logo as a header title. Any props given are ignored. */
export function LogoTitle(_props?: unknown) {
  return <LogoImage />;
}
