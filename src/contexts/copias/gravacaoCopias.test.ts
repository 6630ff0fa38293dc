/*
 * Runs the writing and restoring of safety copies against the `produtos` table and an in-memory
 * documents directory. `semear` rebuilds the table with known rows, `diretorio` supplies the files
 * and can make writes fail, and `tabela` reads the table back for comparison. The copies are
 * pipe-separated text under a header line, so expected files are spelled out in full. Tests that
 * depend on file names pass a fixed clock, since the name carries the time down to the
 * millisecond.
 */
import { database } from '../../database/banco/connection';
import { createTableQuery } from '../../database/produtos/produtoQueries';
import { CABECALHO_COPIA, descreverDocumento } from '../../utils/copias/formatoCopia';
import { codificarUtf8 } from '../../utils/arquivo/textoArquivo';
import {
  type ArquivosCopia,
  CopiaNaoGravada,
  gravarCopiaSeguranca,
  LIMITE_COPIAS,
  restaurarCopiaSeguranca,
} from './gravacaoCopias';

/** The documents directory in memory; `falhar` makes the next write throw. */
function diretorio(inicial: Record<string, string> = {}) {
  const arquivos = new Map(Object.entries(inicial).map(([n, t]) => [n, codificarUtf8(t)]));
  const estado = { falhar: null as Error | null };
  const camada: ArquivosCopia = {
    gravarNoDiretorioDocumentos: async (nome, bytes) => {
      // Checked before the map is touched, so a failed write leaves no file behind. The error
      // stays set, and later writes fail too until a test clears it.
      if (estado.falhar) throw estado.falhar;
      // Stores its own copy, so later changes to the caller's buffer do not alter the file.
      arquivos.set(nome, bytes.slice());
      return nome;
    },
    listarDocumentos: async () => [...arquivos.keys()].map((nome) => ({ nome, uri: nome })),
    excluirDocumento: async (nome) => {
      arquivos.delete(nome);
    },
    lerDocumento: async (nome) => {
      const bytes = arquivos.get(nome);
      if (!bytes) throw new Error(`Arquivo não encontrado: ${nome}`);
      return bytes;
    },
  };
  const texto = (nome: string) => Buffer.from(arquivos.get(nome)!).toString('utf8');
  return { arquivos, estado, camada, texto };
}

/**
 * Column order: internal code, barcode, name, checked flag, quantity, time of the check.
 */
type Linha = [string | null, string | null, string | null, number, number, string | null];

/**
 * The code is cast to text because 9007199254740993 is 2^53 + 1, which a JavaScript number would
 * round to 9007199254740992.
 */
async function tabela(): Promise<Linha[]> {
  const rows = await database.all<{
    interno: string | null;
    codigo_barras: string | null;
    nome: string | null;
    conferido: number;
    quantidade: number;
    datahora_conferencia: string | null;
  }>(
    'SELECT CAST(id_produto AS TEXT) AS interno, codigo_barras, nome, conferido, quantidade, datahora_conferencia FROM produtos ORDER BY id',
  );
  return rows.map((r) => [
    r.interno,
    r.codigo_barras,
    r.nome,
    r.conferido,
    r.quantidade,
    r.datahora_conferencia,
  ]);
}

async function semear(linhas: Linha[]) {
  // Dropping the table also drops its triggers, so one created by a test does not outlive the next
  // seeding.
  await database.run('DROP TABLE IF EXISTS produtos');
  await createTableQuery();
  for (const [interno, barras, nome, conferido, quantidade, datahora] of linhas) {
    await database.run(
      'INSERT INTO produtos (id_produto, codigo_barras, nome, conferido, quantidade, datahora_conferencia) VALUES (?, ?, ?, ?, ?, ?)',
      [interno, barras, nome, conferido, quantidade, datahora],
    );
  }
}

/**
 * Three of the four rows are checked. They cover a code too large for a number, a separator inside
 * a name, a missing code, an empty barcode and fractional quantities.
 */
const CONTAGEM: Linha[] = [
  ['9007199254740993', '789', 'GRANDE', 1, 2.5, '2021-01-01 23:59:59'],
  ['2', '790', 'PENDENTE', 0, 0, null],
  [null, '791', 'NOVO|X', 1, 3, null],
  ['4', '', 'SEM BARRAS', 1, 0.125, '2021-02-03 04:05:06'],
];

/**
 * Months count from 0, so 5 is June: the name gets 20210607080910011, ending in the 011
 * milliseconds.
 */
const AGORA = () => new Date(2021, 5, 7, 8, 9, 10, 11);

describe('writing a safety copy', () => {
  beforeEach(() => semear(CONTAGEM));

  it('writes exactly the checked rows, in id order, to a new file', async () => {
    const dir = diretorio();
    const nome = await gravarCopiaSeguranca(undefined, { arquivos: dir.camada, agora: AGORA });
    // The final 3 is the number of rows written; the unchecked PENDENTE is left out.
    expect(nome).toBe('zudareduvuduridovev_copia_20210607080910011_3.txt');
    // The pipe in 'NOVO|X' is written as \p so it cannot be taken for a separator. A null code and
    // an empty barcode both become an empty field.
    expect(dir.texto(nome!)).toBe(
      `${CABECALHO_COPIA}\n` +
        '9007199254740993|789|GRANDE|2.5|2021-01-01 23:59:59\n' +
        '|791|NOVO\\pX|3|\n' +
        '4||SEM BARRAS|0.125|2021-02-03 04:05:06\n',
    );
  });

  it('writes nothing when nothing is checked', async () => {
    await database.run('UPDATE produtos SET conferido = 0');
    const dir = diretorio();
    expect(await gravarCopiaSeguranca(undefined, { arquivos: dir.camada })).toBeNull();
    expect(dir.arquivos.size).toBe(0);
  });

  // Both calls get the same clock and the same rows, so the second must find a different name for
  // itself.
  it('never replaces a copy of the same millisecond', async () => {
    const dir = diretorio();
    const primeiro = await gravarCopiaSeguranca(undefined, { arquivos: dir.camada, agora: AGORA });
    const segundo = await gravarCopiaSeguranca(undefined, { arquivos: dir.camada, agora: AGORA });
    expect(segundo).not.toBe(primeiro);
    expect(dir.arquivos.size).toBe(2);
  });

  it('keeps the newest 30 copies and leaves exports alone', async () => {
    const antigos: Record<string, string> = {
      'zudareduvuduridovev_20200101000000_1.txt': 'x\n',
    };
    // Fills the directory to the limit with copies one second apart. The new one exceeds it, so
    // the copy of second 00 must go and that of second 01 stays. The older file without `_copia_`
    // in its name is an export and does not count.
    for (let i = 0; i < LIMITE_COPIAS; i++) {
      antigos[`zudareduvuduridovev_copia_202001010000${String(i).padStart(2, '0')}000_1.txt`] =
        `${CABECALHO_COPIA}\n`;
    }
    const dir = diretorio(antigos);
    const nome = await gravarCopiaSeguranca(undefined, { arquivos: dir.camada, agora: AGORA });
    const nomes = [...dir.arquivos.keys()];
    const copias = nomes.filter((n) => descreverDocumento(n)?.tipo === 'seguranca');
    expect(copias).toHaveLength(LIMITE_COPIAS);
    expect(copias).toContain(nome);
    expect(nomes).not.toContain('zudareduvuduridovev_copia_20200101000000000_1.txt');
    expect(nomes).toContain('zudareduvuduridovev_copia_20200101000001000_1.txt');
    expect(nomes).toContain('zudareduvuduridovev_20200101000000_1.txt');
  });

  // The message of the failed write reaches the caller here, whereas a restore reports the same
  // failure as `CopiaNaoGravada`.
  it('rejects with the write failure', async () => {
    const dir = diretorio();
    dir.estado.falhar = Object.assign(new Error('cheio'), { name: 'QuotaExceededError' });
    await expect(gravarCopiaSeguranca(undefined, { arquivos: dir.camada })).rejects.toThrow(
      'cheio',
    );
  });
});

describe('restoring a safety copy', () => {
  const COPIA = 'zudareduvuduridovev_copia_20210607080910011_4.txt';

  it('brings back exactly the counts of a copy after they were wiped', async () => {
    await semear(CONTAGEM);
    const dir = diretorio();
    const nome = await gravarCopiaSeguranca(undefined, { arquivos: dir.camada });
    const antes = await tabela();
    await database.run(
      'UPDATE produtos SET conferido = 0, quantidade = 0, datahora_conferencia = null',
    );
    expect((await restaurarCopiaSeguranca(nome!, { arquivos: dir.camada })).restaurados).toBe(3);
    // Comparing the whole table also shows that the unchecked row stays unchecked.
    expect(await tabela()).toEqual(antes);
  });

  it('matches code with barcode first, then code, then barcode, and registers what matches nothing', async () => {
    await semear([
      ['7', '111', 'POR INTERNO', 0, 0, null],
      ['0', '222', 'POR BARRAS', 0, 0, null],
      ['0', '333', 'CODIGO ZERO', 0, 0, null],
      ['7', '999', 'MESMO INTERNO', 0, 0, null],
    ]);
    const dir = diretorio({
      [COPIA]:
        `${CABECALHO_COPIA}\n` +
        '7|999|X|4|2021-01-01 10:00:00\n' +
        '5|222|Y|2.5|\n' +
        '0|333|Z|1|\n' +
        '8|444|NOVO|6|2021-01-01 11:00:00\n',
    });
    expect(await restaurarCopiaSeguranca(COPIA, { arquivos: dir.camada })).toMatchObject({
      restaurados: 4,
      registrados: 1,
    });
    expect(await tabela()).toEqual([
      ['7', '111', 'POR INTERNO', 0, 0, null],
      ['0', '222', 'POR BARRAS', 1, 2.5, null],
      ['0', '333', 'CODIGO ZERO', 1, 1, null],
      ['7', '999', 'MESMO INTERNO', 1, 4, '2021-01-01 10:00:00'],
      ['8', '444', 'NOVO', 1, 6, '2021-01-01 11:00:00'],
    ]);
  });

  // Saving the current count of 9 takes the directory past its limit while the oldest copy is
  // being restored. That copy is spared and the next oldest is removed instead.
  it('first copies the counts it overwrites, and never prunes the copy it restores', async () => {
    await semear([['7', '111', 'A', 1, 9, '2021-03-03 03:03:03']]);
    const antigos: Record<string, string> = {};
    for (let i = 0; i < LIMITE_COPIAS; i++) {
      antigos[`zudareduvuduridovev_copia_202001010000${String(i).padStart(2, '0')}000_1.txt`] =
        `${CABECALHO_COPIA}\n7|111|A|${i}|\n`;
    }
    const dir = diretorio(antigos);
    const maisAntiga = 'zudareduvuduridovev_copia_20200101000000000_1.txt';
    const feito = await restaurarCopiaSeguranca(maisAntiga, { arquivos: dir.camada, agora: AGORA });
    expect(feito.restaurados).toBe(1);
    // A quantity of 0 in the copy still marks the row as checked, and its empty time field clears
    // the time that was there.
    expect(await tabela()).toEqual([['7', '111', 'A', 1, 0, null]]);
    expect(dir.texto('zudareduvuduridovev_copia_20210607080910011_1.txt')).toBe(
      `${CABECALHO_COPIA}\n7|111|A|9|2021-03-03 03:03:03\n`,
    );
    expect(dir.arquivos.has(maisAntiga)).toBe(true);
    expect(dir.arquivos.has('zudareduvuduridovev_copia_20200101000001000_1.txt')).toBe(false);
  });

  // The current counts are saved before anything is overwritten, so a failure there ends the
  // restore with the 9 still in place.
  it('restores nothing when the copy of the current counts cannot be written', async () => {
    await semear([['7', '111', 'A', 1, 9, null]]);
    const dir = diretorio({ [COPIA]: `${CABECALHO_COPIA}\n7|111|A|4|\n` });
    dir.estado.falhar = new Error('cheio');
    await expect(restaurarCopiaSeguranca(COPIA, { arquivos: dir.camada })).rejects.toThrow(
      CopiaNaoGravada,
    );
    expect(await tabela()).toEqual([['7', '111', 'A', 1, 9, null]]);
  });

  it('changes nothing when the copy cannot be read or a statement fails', async () => {
    await semear([['7', '111', 'A', 0, 0, null]]);
    const dir = diretorio({
      [COPIA]: `${CABECALHO_COPIA}\n7|111|A|4|\n1|2|B|x|\n`,
      'zudareduvuduridovev_copia_20210607080910012_2.txt': `${CABECALHO_COPIA}\n7|111|A|4|\n|9|QUEBRA|1|\n`,
    });
    await expect(restaurarCopiaSeguranca(COPIA, { arquivos: dir.camada })).rejects.toThrow(
      'Linha 3',
    );
    // Makes only the insert of QUEBRA fail. The copy's first line matches the existing row and the
    // second has to be inserted, so the failure comes after a line that could already have changed
    // the table; the row must still read 0 at the end.
    await database.run(
      "CREATE TRIGGER falha_injetada BEFORE INSERT ON produtos WHEN NEW.nome = 'QUEBRA' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END",
    );
    await expect(
      restaurarCopiaSeguranca('zudareduvuduridovev_copia_20210607080910012_2.txt', {
        arquivos: dir.camada,
      }),
    ).rejects.toThrow('disco cheio');
    expect(await tabela()).toEqual([['7', '111', 'A', 0, 0, null]]);
  });
});
