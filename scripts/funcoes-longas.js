// Lists the functions in src/ (declarations, arrows, methods, components) longer
// than a limit, longest first: `node scripts/funcoes-longas.js [limite] [--testes]`.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const args = process.argv.slice(2);
const limite = Number(args.find((a) => /^\d+$/.test(a)) ?? 150);
const comTestes = args.includes('--testes');

function arquivos(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return arquivos(p);
    if (!/\.(ts|tsx|js|jsx)$/.test(e.name)) return [];
    return comTestes || !/\.test\./.test(e.name) ? [p] : [];
  });
}

// An arrow has no name of its own: it takes its variable's, or its call's (useCallback(…)).
function nomeDe(n) {
  if (n.name) return n.name.getText();
  const pai = n.parent;
  if (ts.isVariableDeclaration(pai) || ts.isPropertyAssignment(pai)) return pai.name.getText();
  if (ts.isCallExpression(pai)) {
    const v = pai.parent;
    const alvo = ts.isVariableDeclaration(v) ? `${v.name.getText()} = ` : '';
    return `${alvo}${pai.expression.getText()}(…)`;
  }
  return '(sem nome)';
}

const longas = [];
for (const arquivo of arquivos('src')) {
  const fonte = ts.createSourceFile(
    arquivo,
    fs.readFileSync(arquivo, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const linha = (pos) => fonte.getLineAndCharacterOfPosition(pos).line + 1;
  const visitar = (n) => {
    if (ts.isFunctionLike(n) && n.body) {
      const inicio = linha(n.getStart());
      const linhas = linha(n.getEnd()) - inicio + 1;
      if (linhas > limite) longas.push({ linhas, onde: `${arquivo}:${inicio}`, nome: nomeDe(n) });
    }
    ts.forEachChild(n, visitar);
  };
  visitar(fonte);
}
longas.sort((a, b) => b.linhas - a.linhas);
for (const f of longas) console.log(`${String(f.linhas).padStart(4)} ${f.onde} ${f.nome}`);
