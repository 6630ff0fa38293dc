import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

const juntar = (...partes: (string | null | undefined)[]) => partes.filter(Boolean).join(' ');

/** The device's name; a browser only tells its maker/model or its system. */
export async function lerNomeDispositivo(): Promise<string> {
  if (Platform.OS === 'web') {
    return juntar(Device.manufacturer, Device.modelName) || juntar(Device.osName, Device.osVersion);
  }
  return Device.deviceName ?? Device.modelName ?? '';
}

/** The device's unique identifier; a browser has none to give. */
export async function lerCodigoDispositivo(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
  if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  return '';
}
