import { render, screen } from '@testing-library/react-native';
import LoginScreen from '@/app/login';

test('renders', () => {
  render(<LoginScreen />);
  expect(screen.getByText('Login')).toBeTruthy();
});
