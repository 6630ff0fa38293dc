// The store's product file for the working-day journey, and the products the
// operator handles on that day. Everything is drawn from a fixed seed, so a
// failure shows the same file every run.
const { digitoVerificador } = require('./ean');

const TOTAL_LINHAS = 320;

/** Small deterministic generator (mulberry32). */
function sorteador(semente) {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ean13 = (corpo12) => corpo12 + digitoVerificador(corpo12);
const ean8 = (corpo7) => corpo7 + digitoVerificador(corpo7);

/** Price in cents as the store system writes it: decimal comma, point between thousands. */
function precoArquivo(centavos) {
  const inteiro = String(Math.floor(centavos / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${inteiro},${String(centavos % 100).padStart(2, '0')}`;
}

// The products the journey works on; `papel` says what the operator does with each.
const ESPECIAIS = [
  // Read by the camera; its name is saved in Windows-1252 bytes.
  {
    papel: 'camera',
    interno: 4010,
    barras: ean13('789100031001'),
    nome: 'AÇÚCAR CRISTAL 1KG',
    centavos: 499,
  },
  {
    papel: 'ean8',
    interno: 4020,
    barras: ean8('7891234'),
    nome: 'CHICLETE HORTELA 8G',
    centavos: 150,
  },
  // Weighed at the counter: no barcode, typed by its internal code.
  { papel: 'interno', interno: 4030, barras: '', nome: 'QUEIJO MUSSARELA KG', centavos: 4290 },
  {
    papel: 'retirado',
    interno: 4040,
    barras: ean13('789100040404'),
    nome: 'BISCOITO MAIZENA 400G',
    centavos: 599,
  },
  {
    papel: 'rapida',
    interno: 4050,
    barras: ean13('789100050505'),
    nome: 'CAFE TORRADO 500G',
    centavos: 123456,
  },
];

// A code no product of the file has: registered through the sheet.
const CODIGO_NOVO = ean13('200000077770');
const NOME_NOVO = 'PANO DE PRATO AVULSO';

const TIPOS = [
  'ARROZ',
  'FEIJAO',
  'MACARRAO',
  'OLEO',
  'SABAO',
  'DETERGENTE',
  'LEITE',
  'IOGURTE',
  'FARINHA',
  'MOLHO',
  'SUCO',
  'REFRIGERANTE',
  'BOLACHA',
  'SHAMPOO',
  'CREME DENTAL',
  'SARDINHA',
  'MILHO',
  'ERVILHA',
  'GELATINA',
  'VINAGRE',
];
const MARCAS = [
  'BOM GOSTO',
  'SOL',
  'PRIMOR',
  'DONA ROSA',
  'ESTRELA',
  'VALE',
  'CAMPO',
  'SERRA',
  'AURORA',
  'BRISA',
  'NOBRE',
  'REAL',
];
const TAMANHOS = ['200G', '500G', '1KG', '2KG', '1L', '2L', '350ML', '90G'];

/**
 * The file's products in file order: generated ones with the specials spread
 * among them. Each has interno, barras, nome and centavos.
 */
function gerarProdutos(semente = 20240607) {
  const r = sorteador(semente);
  const nomes = new Set(ESPECIAIS.map((e) => e.nome));
  const barras = new Set([...ESPECIAIS.map((e) => e.barras), CODIGO_NOVO]);
  const produtos = [];
  while (produtos.length < TOTAL_LINHAS - ESPECIAIS.length) {
    const pick = (lista) => lista[Math.floor(r() * lista.length)];
    const nome = `${pick(TIPOS)} ${pick(MARCAS)} ${pick(TAMANHOS)}`;
    if (nomes.has(nome)) continue;
    let codigo = '';
    // Some products are sold by weight and have no barcode.
    if (r() >= 0.05) {
      codigo = ean13('789' + String(Math.floor(r() * 1e9)).padStart(9, '0'));
      if (barras.has(codigo)) continue;
      barras.add(codigo);
    }
    nomes.add(nome);
    produtos.push({
      interno: 10000 + produtos.length * 7,
      barras: codigo,
      nome,
      centavos: 50 + Math.floor(r() * (r() < 0.1 ? 500000 : 5000)),
    });
  }
  ESPECIAIS.forEach((e, i) => {
    const { papel: _papel, ...produto } = e;
    produtos.splice(37 + i * 61, 0, produto);
  });
  return produtos;
}

/** The product file: Windows-1252, CR LF line ends, layout Interno|Barras|Nome|Preço venda. */
function arquivoProdutos(produtos) {
  const texto = produtos
    .map((p) => [p.interno, p.barras, p.nome, precoArquivo(p.centavos)].join('|') + '\r\n')
    .join('');
  // Every character is below U+0100 and outside U+0080..U+009F, where Windows-1252 and
  // Latin-1 agree byte for byte.
  if (/[^\x00-\x7f\xa0-\xff]/.test(texto)) throw new Error('not a Windows-1252 text');
  return Buffer.from(texto, 'latin1');
}

const especial = (papel) => ESPECIAIS.find((e) => e.papel === papel);

module.exports = {
  TOTAL_LINHAS,
  ESPECIAIS,
  CODIGO_NOVO,
  NOME_NOVO,
  gerarProdutos,
  arquivoProdutos,
  precoArquivo,
  especial,
};
