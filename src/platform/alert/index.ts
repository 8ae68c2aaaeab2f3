// react-native-web's Alert does nothing, so both platforms draw the same modal host
export { alertHost } from './controller';
