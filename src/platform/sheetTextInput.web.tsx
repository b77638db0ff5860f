// The sheet library's input throws on web when it loses focus; the browser needs no
// keyboard handling of its own, so a plain input serves.
export { TextInput as SheetTextInput } from 'react-native';
