export { debugConsole } from './console';
