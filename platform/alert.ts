import { Alert } from 'react-native';

/** A system alert with the platform's single dismiss button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

export interface ConfirmButtons {
  /** The answer that leaves things as they are; also what closing the alert otherwise means. */
  cancel: string;
  confirm: string;
}

/** A system alert with two buttons; resolves true only when the confirming one is pressed. */
export function showConfirmAlert(title: string, message: string, buttons: ConfirmButtons): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: buttons.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: buttons.confirm, onPress: () => resolve(true) },
      ],
      // Android closes an alert on a tap outside it or on back: that is no answer of "yes".
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
