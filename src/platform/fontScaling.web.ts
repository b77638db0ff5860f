/** The browser scales text with its own zoom; react-native-web has no font-scaling switch. */
export function disableFontScaling(): void {}
