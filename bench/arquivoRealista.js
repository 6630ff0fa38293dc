// A store's product file as the management systems write it, the same on every
// run: shuffled unique internal codes, valid EAN-13 barcodes, names of 20-60
// characters with accents, prices with a decimal comma, CR LF line ends.
const { digitoVerificador } = require('../e2e/ean');

const PALAVRAS = [
  'AÇÚCAR',
  'CAFÉ',
  'FEIJÃO',
  'MAÇÃ',
  'PÃO',
  'LEITE',
  'ÓLEO',
  'SABÃO',
  'BISCOITO',
  'ARROZ',
  'MACARRÃO',
  'LIMÃO',
  'PÊSSEGO',
  'AVEIA',
  'GRÃOS',
  'FARINHA',
  'MANTEIGA',
  'REQUEIJÃO',
  'IOGURTE',
  'SUCO',
  'LARANJA',
  'CHOCOLATE',
  'GELÉIA',
  'AMÊNDOA',
  'CASTANHA',
  'DETERGENTE',
  'ESPONJA',
  'ALGODÃO',
  'SABONETE',
  'XAMPU',
  'CONDICIONADOR',
  'CREME',
  'DENTAL',
  'ÁGUA',
  'SANITÁRIA',
  'AMACIANTE',
  'INTEGRAL',
  'DESNATADO',
  'TRADICIONAL',
  'ORGÂNICO',
  'LIGHT',
  'ZERO',
  'COCO',
  'MILHO',
  'FUBÁ',
  'POLVILHO',
  'CANJICA',
  'EXTRATO',
  'TOMATE',
  'ATUM',
];
const MEDIDAS = ['500G', '1KG', '2L', '350ML', '200G', '5KG', '1,5L', '90G', 'C/12', 'UN'];

/** Seeded generator (LCG), so every run measures the same data. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The file's text and its rows as the import reads them. */
function arquivoRealista(linhas = 100000, seed = 20211) {
  const aleatorio = seeded(seed);
  const inteiro = (n) => Math.floor(aleatorio() * n);
  const codigos = Array.from({ length: linhas }, (_, i) => 10000 + i * 7);
  for (let i = codigos.length - 1; i > 0; i--) {
    const j = inteiro(i + 1);
    [codigos[i], codigos[j]] = [codigos[j], codigos[i]];
  }
  const partes = [];
  for (let i = 0; i < linhas; i++) {
    const alvo = 20 + inteiro(41);
    let nome = PALAVRAS[inteiro(PALAVRAS.length)];
    while (nome.length < alvo - 6) nome += ' ' + PALAVRAS[inteiro(PALAVRAS.length)];
    nome = (nome + ' ' + MEDIDAS[inteiro(MEDIDAS.length)]).slice(0, alvo).trimEnd();
    while (nome.length < 20) nome += '.';
    const corpo = '789' + String(100000000 + codigos[i]).slice(-9);
    const preco = (0.5 + inteiro(50000) / 100).toFixed(2).replace('.', ',');
    partes.push(`${codigos[i]}|${corpo}${digitoVerificador(corpo)}|${nome}|${preco}\r\n`);
  }
  return partes.join('');
}

module.exports = { arquivoRealista, seeded };
