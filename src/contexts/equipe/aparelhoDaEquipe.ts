import AsyncStorage from '@react-native-async-storage/async-storage';

import { ID_APARELHO } from '../../config/settings';
import { fixarAparelhoEquipe, lerAparelhoEquipe } from '../../database/equipe/aparelhoEquipe';
import { idDoAparelho, rotulo } from '../copias/somaConferencias';

/**
 * The name this device's team documents go under. Kept in the database before
 * the first push and read from there first: a browser killed within seconds of
 * turning live counting on loses its settings, and a new id set up again would
 * count this device's documents on the server twice. Kept there too, the name
 * holds when the phone is renamed.
 */
export async function aparelhoDaEquipe(): Promise<string> {
  try {
    const guardado = await lerAparelhoEquipe();
    if (guardado) {
      // The files sent to be added are signed with the same id: give it back if it was lost.
      if ((await AsyncStorage.getItem(ID_APARELHO)) === null)
        await AsyncStorage.setItem(ID_APARELHO, guardado.id);
      return guardado.rotulo;
    }
    const id = await idDoAparelho();
    return (await fixarAparelhoEquipe({ id, rotulo: rotulo(id) })).rotulo;
  } catch (error) {
    // Counting goes on with the settings' id; the database's own failure is shown elsewhere.
    console.debug('id do aparelho', error);
    return rotulo(await idDoAparelho());
  }
}
