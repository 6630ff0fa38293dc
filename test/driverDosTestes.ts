// The app's database under Jest: the real SQLite in Node, which answers at once, with an
// optional wait before each call (a phone's storage or a browser worker's round trip) and
// a switch that holds calls until it is let go (a storage that stops answering).
import type { Driver } from '../src/database/banco/Database';
import { openNodeDriver } from '../src/database/banco/driver.node';

type Retencao = { filtro: RegExp | null; solta: Promise<void> };

export const controle: { latenciaMs: number; retencao: Retencao | null } = {
  latenciaMs: 0,
  retencao: null,
};

const retida = (sql: string) =>
  controle.retencao && (!controle.retencao.filtro || controle.retencao.filtro.test(sql))
    ? controle.retencao.solta
    : null;

/** The call itself when nothing is set, so that no test pays a step it did not ask for. */
function depoisDaEspera<A extends [string, ...unknown[]], T>(chamada: (...args: A) => Promise<T>) {
  const depois = async (...args: A): Promise<T> => {
    for (let solta = retida(args[0]); solta; solta = retida(args[0])) await solta;
    if (controle.latenciaMs > 0) await new Promise((r) => setTimeout(r, controle.latenciaMs));
    return chamada(...args);
  };
  return (...args: A): Promise<T> =>
    controle.latenciaMs === 0 && !controle.retencao ? chamada(...args) : depois(...args);
}

// The app's one database lives as long as the test file: a reopen after a failure
// finds the same rows, as it would on the device.
let compartilhado: ReturnType<typeof openNodeDriver>['raw'] | null = null;

export async function openDriver(): Promise<Driver> {
  const driver = openNodeDriver(compartilhado ?? ':memory:');
  compartilhado = driver.raw;
  return {
    exec: depoisDaEspera(driver.exec),
    run: depoisDaEspera(driver.run),
    all: depoisDaEspera(driver.all) as Driver['all'],
    runMany: depoisDaEspera(driver.runMany),
  };
}
