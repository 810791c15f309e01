// Font files the web build imports: the bundler hands over their address (or an asset number in
// the development server).
declare module '*.woff2' {
  const source: number | string | { uri: string };
  export default source;
}
