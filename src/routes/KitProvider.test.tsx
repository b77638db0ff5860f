import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { KitProvider } from './KitProvider';

function PrimaryColour() {
  const { colors } = useTheme();
  return <Text testID="primary">{colors.primary}</Text>;
}

// The root layout no longer provides the kit: every signed-in screen gets it from here.
test('a signed-in screen sees the app theme through the provider', () => {
  render(
    <KitProvider>
      <PrimaryColour />
    </KitProvider>,
  );
  expect(screen.getByTestId('primary')).toHaveTextContent('#002656');
});
