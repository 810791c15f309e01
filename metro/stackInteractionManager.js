// Stands in for the stack navigator's own web module of the same name, which reads
// `InteractionManager` off a namespace import of 'react-native' and so pulls every export of
// react-native-web into the web bundle. A named import reaches only the one module.
import { InteractionManager } from 'react-native';

export { InteractionManager };
