// The two details screens load together, as one chunk of the web build. Both draw their bodies
// with the HTML renderer; code that two separately loaded chunks share is moved by the bundler
// into a common chunk that loads with the first screen, so two chunks would bring the renderer
// into every start.
export { BlogDetailsScreen } from './blogs/BlogDetailsScreen';
export { MessageDetailsScreen } from './details/MessageDetailsScreen';
