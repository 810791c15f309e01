import { secureStorage } from './secureStorage';

// Imported by the entry ahead of the rest of the app: the credential storage starts opening while
// the rest of the script is evaluated, so that the stored session's read finds it open.
secureStorage.open();
