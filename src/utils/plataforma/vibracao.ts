import * as Haptics from 'expo-haptics';

// The phone's haptics can be missing or refuse; a read never waits on them.
const semFalhar = (vibrar: () => Promise<void>) => {
  try {
    vibrar().catch((error: unknown) => console.debug('vibração', error));
  } catch (error) {
    console.debug('vibração', error);
  }
};

/** A short pulse for a read that was accepted. */
export const vibrarLeitura = () =>
  semFalhar(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));

/** A longer pattern, felt apart from the read's, for a code that finds nothing. */
export const vibrarFalha = () =>
  semFalhar(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
