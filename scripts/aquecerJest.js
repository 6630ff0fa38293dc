// Jest's global setup: fills the transform cache before the test files start.
//
// On a cold cache every worker transforms the same ~1200 modules of the provider tree
// (React Native, reanimated, the navigators...) one require at a time, so each suite that
// renders the tree spends ~30 s in Babel, all of them in parallel. Here the module graph
// is followed from the test files once, and its files are transformed by every core at
// once; the workers then find them all in the cache. A warm cache makes this a quick walk.
const { fork } = require('child_process');
const { builtinModules } = require('module');
const os = require('os');

const EMBUTIDOS = new Set([...builtinModules, ...builtinModules.map((m) => `node:${m}`)]);
// Any require in the transformed code, including lazy ones: a module transformed for
// nothing costs little, one missed is transformed later by the test as before.
const REQUIRE = /\brequire(?:Actual|Mock)?\s*\(\s*(['"])([^'"\n]+)\1\s*\)/g;

const OPCOES = {
  isInternalModule: false,
  supportsDynamicImport: false,
  supportsExportNamespaceFrom: false,
  supportsStaticESM: false,
  supportsTopLevelAwait: false,
};

async function trabalhador() {
  const { createScriptTransformer } = require('@jest/transform');
  let transformador = null;
  process.on('message', async ({ config, cobertura, arquivos }) => {
    transformador ??= await createScriptTransformer(config);
    const respostas = arquivos.map((arquivo) => {
      try {
        const { code } = transformador.transform(arquivo, { ...OPCOES, ...cobertura });
        return [arquivo, [...code.matchAll(REQUIRE)].map((m) => m[2])];
      } catch {
        return [arquivo, []];
      }
    });
    process.send(respostas);
  });
}

async function aquecer(globalConfig, config) {
  const Runtime = require('jest-runtime').default;
  const { SearchSource } = require('@jest/core');
  require('fs').mkdirSync(config.cacheDirectory, { recursive: true });
  const mapa = await Runtime.createHasteMap(config, {
    maxWorkers: 1,
    resetCache: false,
    watchman: globalConfig.watchman,
  });
  const contexto = await mapa.build();
  const resolver = Runtime.createResolver(config, contexto.moduleMap);
  const fonte = new SearchSource({
    config,
    hasteFS: contexto.hasteFS,
    moduleMap: contexto.moduleMap,
    resolver,
  });
  const { tests } = await fonte.getTestPaths(globalConfig);
  const condicoes = ['require', 'default', 'react-native'];
  const resolver1 = (de, nome) => {
    if (EMBUTIDOS.has(nome)) return null;
    try {
      return (
        resolver.resolveStubModuleName(de, nome) ??
        resolver.resolveModule(de, nome, { conditions: condicoes })
      );
    } catch {
      return null;
    }
  };
  const cobertura = {
    changedFiles: globalConfig.changedFiles,
    collectCoverage: globalConfig.collectCoverage,
    collectCoverageFrom: globalConfig.collectCoverageFrom,
    coverageProvider: globalConfig.coverageProvider,
    sourcesRelatedToTestsInChangedFiles: globalConfig.sourcesRelatedToTestsInChangedFiles,
  };

  const vistos = new Set();
  const fila = [];
  const enfileirar = (arquivo) => {
    if (!arquivo || vistos.has(arquivo) || /\.(json|node)$/.test(arquivo)) return;
    vistos.add(arquivo);
    fila.push(arquivo);
  };
  [...config.setupFiles, ...config.setupFilesAfterEnv, ...tests.map((t) => t.path)].forEach(
    enfileirar,
  );

  const quantos = Math.max(1, Math.min(globalConfig.maxWorkers, os.availableParallelism()));
  const filhos = Array.from({ length: quantos }, () =>
    fork(__filename, ['--trabalhador'], { stdio: 'ignore', serialization: 'advanced' }),
  );
  const LOTE = 6;
  await new Promise((pronto) => {
    let ocupados = 0;
    const livres = [...filhos];
    const despachar = () => {
      while (livres.length && fila.length) {
        const filho = livres.pop();
        ocupados += 1;
        filho.send({ config, cobertura, arquivos: fila.splice(0, LOTE) });
      }
      if (ocupados === 0 && fila.length === 0) pronto();
    };
    for (const filho of filhos) {
      filho.on('message', (respostas) => {
        for (const [de, nomes] of respostas) for (const n of nomes) enfileirar(resolver1(de, n));
        ocupados -= 1;
        livres.push(filho);
        despachar();
      });
      filho.on('error', () => undefined);
      filho.on('exit', () => {
        // A worker that died takes its batch with it; the tests transform those files.
        const i = livres.indexOf(filho);
        if (i >= 0) livres.splice(i, 1);
        else ocupados -= 1;
        filhos.splice(filhos.indexOf(filho), 1);
        if (filhos.length === 0) fila.length = 0;
        despachar();
      });
    }
    despachar();
  });
  for (const filho of [...filhos]) filho.kill();
  return vistos.size;
}

if (process.argv.includes('--trabalhador')) {
  void trabalhador();
}

module.exports = async function aquecerJest(globalConfig, config) {
  try {
    await aquecer(globalConfig, config);
  } catch {
    // Only a head start: the tests transform whatever is missing.
  }
};
module.exports.aquecer = aquecer;
