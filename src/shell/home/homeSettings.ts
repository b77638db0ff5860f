// Kept apart from the tab layout so the route file can name it without loading the layout.
export const unstable_settings = { initialRouteName: 'feed' };
