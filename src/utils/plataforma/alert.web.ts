// react-native-web has no Alert: the browser build draws its own (AlertHost).
type Listener = (title: string, message?: string) => void;

let listener: Listener | null = null;
const pending: [string, string | undefined][] = [];

export function setAlertListener(next: Listener | null) {
  listener = next;
  if (listener) {
    for (const [title, message] of pending.splice(0)) listener(title, message);
  }
}

export function showAlert(title: string, message?: string) {
  if (listener) listener(title, message);
  else pending.push([title, message]);
}
