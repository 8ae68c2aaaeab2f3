/**
 * A box and a line of text for rows drawn by the hundred. Off the web these are the platform's
 * own View and Text; in the browser (`plain.web.tsx`) they draw the same elements without the
 * components' own machinery.
 */
export { Text as PlainText, View as PlainView } from 'react-native';
