// the same redacting console serves the phone and the web
export { debugConsole } from './console';
