import { Text, View } from 'react-native';

export default function LoginScreen() {
  return (
    <View>
      <Text>Login</Text>
    </View>
  );
}
