// The web build handles touches through the browser's own pointer events: no screen of it uses the
// touch-gesture library (the stack and the drawer navigators bring their own web versions), so
// nothing is initialised here and the library, with the animation library it may load, stays out
// of the web bundle. A web screen that really needs gestures imports the library itself, inside a
// screen loaded on first use (see `lazyScreen`).
export {};
