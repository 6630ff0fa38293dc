// Runs the browser tests (same arguments as scripts/e2e.js) while busy threads keep every
// core of the machine at work, so that a test that depends on the machine's speed fails here
// rather than on a loaded CI machine.
const { spawn } = require('child_process');
const os = require('os');
const path = require('path');
const { Worker } = require('worker_threads');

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

const testes = spawn(process.execPath, [path.join(__dirname, 'e2e.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});

const encerrar = (status) => {
  for (const w of ocupados) w.postMessage('parar');
  process.exitCode = status;
};
testes.on('exit', (codigo, sinal) => encerrar(codigo ?? (sinal ? 1 : 0)));
for (const s of ['SIGINT', 'SIGTERM']) {
  process.on(s, () => {
    testes.kill(s);
  });
}
