import { tocarSom } from '../../../utils/plataforma/som';

const SOM = require('../../../assets/beep.wav');

/** Loads the beep, starts it and resolves once it has started or failed. */
export const tocarBeep = (): Promise<void> => tocarSom(SOM);
