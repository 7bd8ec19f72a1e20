import { NavigationContainer } from '@react-navigation/native';
import { Text } from 'react-native';

export default function TabShell() {
  return (
    <NavigationContainer>
      <Text testID="tab-slot">tabs</Text>
    </NavigationContainer>
  );
}
