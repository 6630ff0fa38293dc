import { Alert } from 'react-native';

/** A modal alert with the platform's single default button. */
export function showAlert(title: string, message?: string) {
  Alert.alert(title, message);
}
