import * as Device from 'expo-device';

/** The phone's own name ("Galaxy A12"), or '' when it has none to give. */
export function nomeDoAparelho(): string {
  return Device.deviceName ?? '';
}
