/*
 * Checks how a file is recognised as already added and how its name tells the device it came from.
 * Records are looked for in two places, the settings store and a database table, and the cases
 * cover each on its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CONFERENCIAS_SOMADAS } from '../../config/settings';
import { database } from '../../database/banco/connection';
import { somarConferenciasQuery } from '../../database/copias/somaQueries';
import { createTableQuery } from '../../database/produtos/produtoQueries';
import { impressaoDigital, regrasDaSoma } from '../../utils/copias/soma';
import { origemDoArquivo, somadaEm } from './somaConferencias';

const bytes = (t: string) => new TextEncoder().encode(t);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Both places are emptied, and the table is made anew, so no record from one case answers for
  // another.
  await database.run('DROP TABLE IF EXISTS somas_registradas');
  await createTableQuery();
});

describe('whether a file was added here', () => {
  it('knows a file added before the update, whose record is in the settings store', async () => {
    const antigo = bytes('antigo\n');
    await AsyncStorage.setItem(
      CONFERENCIAS_SOMADAS,
      JSON.stringify([
        { impressao: impressaoDigital(antigo), momento: '2024-05-01T12:00:00.000Z' },
      ]),
    );
    expect(await somadaEm(antigo)).toEqual(new Date('2024-05-01T12:00:00.000Z'));
    expect(await somadaEm(bytes('outro\n'))).toBeNull();
  });

  it('knows a file by the record its sum kept', async () => {
    const arquivo = bytes('novo\n');
    // No lines are summed, yet the file is still recorded under its origin, which is all the
    // lookup needs.
    await somarConferenciasQuery([], origemDoArquivo('x.txt', arquivo), regrasDaSoma());
    expect(await somadaEm(arquivo)).toBeInstanceOf(Date);
    // The settings store stayed empty, so the date above can only have come from the database.
    expect(await AsyncStorage.getItem(CONFERENCIAS_SOMADAS)).toBeNull();
  });
});

describe('where a file comes from', () => {
  it.each([
    ['conferencia-para-somar_Moto-G-ab12cd_20240501113000005_2.txt', 'Moto-G-ab12cd'],
    ['zudareduvuduridovev_conferencia_Moto-G-ab12cd_20240501113000005_2.txt', 'Moto-G-ab12cd'],
  ])('%s is from its device, stamped by its name', (nome, rotulo) => {
    // Both name forms give the same result: the label before the stamp, and the stamp kept as text
    // without the trailing count, here 2.
    expect(origemDoArquivo(nome, bytes('x')).aparelho).toEqual({
      rotulo,
      ordem: '20240501113000005',
    });
  });

  it.each(['zudareduvuduridovev_copia_20240501113000005_2.txt', 'recebido.txt'])(
    '%s is from no known device: it is added, replacing nothing',
    (nome) => {
      // A stamp alone is not enough: the safety copy's name carries one and still gives no device.
      expect(origemDoArquivo(nome, bytes('x')).aparelho).toBeUndefined();
    },
  );
});
