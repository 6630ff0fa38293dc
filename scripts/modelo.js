// A long run of the model test with a random seed, printed first so that a
// failure can be replayed: MODELO_SEMENTE=<seed> npm run modelo
const { spawnSync } = require('child_process');
const path = require('path');

const root = path.join(__dirname, '..');
const semente = process.env.MODELO_SEMENTE ?? String(Math.floor(Math.random() * 2 ** 31));
const execucoes = process.env.MODELO_EXECUCOES ?? '3000';
// Each run of live team counting talks to a real server: fewer, each longer.
const execucoesAoVivo = process.env.MODELO_EXECUCOES_AO_VIVO ?? '200';
console.log(
  `modelo: semente ${semente}, ${execucoes} execuções (${execucoesAoVivo} com a equipe ao vivo)`,
);
const r = spawnSync(
  path.join(root, 'node_modules', '.bin', 'jest'),
  [
    '--testTimeout=3600000',
    'src/contexts/produtos/ConferenciaContext.modelo.test.tsx',
    'src/screens/Conferencia/useConferenciaController.modelo.test.tsx',
    'src/contexts/produtos/ConferenciaContext.modeloAoVivo.test.tsx',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: 'America/Sao_Paulo',
      MODELO_SEMENTE: semente,
      MODELO_EXECUCOES: execucoes,
      MODELO_EXECUCOES_AO_VIVO: execucoesAoVivo,
    },
  },
);
console.log(`modelo: semente ${semente}`);
process.exit(r.status ?? 1);
