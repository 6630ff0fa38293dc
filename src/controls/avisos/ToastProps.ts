/*
 * Builds the shared toast options: bottom placement, 1800 ms, moved up by a negative top that is
 * smaller on Android.
 */
import { Platform } from 'react-native';

export type ToastOptions = {
  type: string;
  placement: 'bottom';
  duration: number;
  style: { top: number };
  animationType: 'zoom-in';
};

/** The options of every notice of the app. */
export function ToastProps(type?: string): ToastOptions {
  return {
    type: type ?? 'normal',
    placement: 'bottom',
    duration: 1800,
    style: { top: Platform.OS === 'android' ? -30 : -60 },
    animationType: 'zoom-in',
  };
}
