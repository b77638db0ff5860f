// The control kit's provider and base theme. On a phone from the kit's index, as ever.
export { MD3LightTheme, PaperProvider } from 'react-native-paper';
