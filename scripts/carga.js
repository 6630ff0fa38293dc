// Runs the unit tests once and then the browser tests (same arguments as scripts/e2e.js)
// while busy threads keep every core of the machine at work, so that a test that depends on
// the machine's speed fails here rather than on a loaded CI machine.
const { spawn } = require('child_process');
const os = require('os');
const path = require('path');
const { Worker } = require('worker_threads');

const raiz = path.join(__dirname, '..');
const nucleos = os.availableParallelism();
// Each thread spins in short slices and yields between them, so that it can be stopped.
const GIRO = `
  const { parentPort } = require('worker_threads');
  let parar = false;
  parentPort.on('message', () => { parar = true; });
  const girar = () => {
    const fim = Date.now() + 50;
    while (Date.now() < fim);
    if (!parar) setImmediate(girar);
    else process.exit(0);
  };
  girar();
`;

const ocupados = Array.from({ length: nucleos }, () => new Worker(GIRO, { eval: true }));
console.log(`# carga: ${nucleos} threads ocupadas`);

let atual = null;
let interrompido = false;
const rodar = (titulo, comando, args, env = process.env) =>
  new Promise((resolve) => {
    if (interrompido) {
      resolve(1);
      return;
    }
    console.log(`\n=== ${titulo} (sob carga)`);
    atual = spawn(comando, args, { cwd: raiz, stdio: 'inherit', env });
    atual.on('exit', (codigo, sinal) => resolve(codigo ?? (sinal ? 1 : 0)));
  });

(async () => {
  const unitarios = await rodar(
    'testes unitários',
    path.join(raiz, 'node_modules', '.bin', 'jest'),
    [],
    { ...process.env, TZ: 'America/Sao_Paulo' },
  );
  const navegador = await rodar('testes no navegador', process.execPath, [
    path.join(__dirname, 'e2e.js'),
    ...process.argv.slice(2),
  ]);
  for (const w of ocupados) w.postMessage('parar');
  console.log(
    `\n# carga: unitários ${unitarios === 0 ? 'ok' : 'falharam'}, navegador ${navegador === 0 ? 'ok' : 'falharam'}`,
  );
  process.exitCode = unitarios || navegador;
})();

for (const s of ['SIGINT', 'SIGTERM']) {
  process.on(s, () => {
    interrompido = true;
    atual?.kill(s);
  });
}
