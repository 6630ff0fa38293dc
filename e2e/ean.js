// Draws EAN-13 / EAN-8 barcodes straight into the luma plane of a .y4m video,
// so the browser's fake camera can be fed a real barcode without other tools.
const fs = require('fs');

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((c) => c.replace(/./g, (b) => (b === '0' ? '1' : '0')));
const G = R.map((c) => c.split('').reverse().join(''));
const PARIDADE = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

function digitoVerificador(corpo) {
  const soma = corpo
    .split('')
    .reverse()
    .reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 3 : 1), 0);
  return String((10 - (soma % 10)) % 10);
}

/** The bar modules ("1" = dark) of a 13- or 8-digit code. */
function modulos(codigo) {
  if (codigo.length === 13) {
    const paridade = PARIDADE[Number(codigo[0])];
    let m = '101';
    for (let i = 1; i <= 6; i++) m += (paridade[i - 1] === 'L' ? L : G)[Number(codigo[i])];
    m += '01010';
    for (let i = 7; i <= 12; i++) m += R[Number(codigo[i])];
    return m + '101';
  }
  if (codigo.length === 8) {
    let m = '101';
    for (let i = 0; i < 4; i++) m += L[Number(codigo[i])];
    m += '01010';
    for (let i = 4; i < 8; i++) m += R[Number(codigo[i])];
    return m + '101';
  }
  throw new Error(`not an EAN-13/EAN-8 code: ${codigo}`);
}

/** Writes a short 640x480 4:2:0 video showing the barcode, black on white. */
function escreverY4m(arquivo, codigo, { largura = 640, altura = 480, frames = 10 } = {}) {
  const m = modulos(codigo);
  const modulo = Math.floor((largura - 40) / (m.length + 20));
  const inicio = Math.floor((largura - m.length * modulo) / 2);
  const y = Buffer.alloc(largura * altura, 235);
  for (let linha = Math.floor(altura * 0.2); linha < Math.floor(altura * 0.8); linha++) {
    for (let i = 0; i < m.length; i++) {
      if (m[i] !== '1') continue;
      y.fill(
        16,
        linha * largura + inicio + i * modulo,
        linha * largura + inicio + (i + 1) * modulo,
      );
    }
  }
  const croma = Buffer.alloc((largura / 2) * (altura / 2), 128);
  const quadro = Buffer.concat([Buffer.from('FRAME\n'), y, croma, croma]);
  const cabecalho = Buffer.from(`YUV4MPEG2 W${largura} H${altura} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(arquivo, Buffer.concat([cabecalho, ...Array(frames).fill(quadro)]));
}

/**
 * The bytes of a 4:2:0 .y4m video whose frames each show the given codes:
 * `quadros` lists, per frame, the codes with their centre (cx, cy), bar height
 * and module width in pixels.
 */
function videoY4m(quadros, { largura = 1280, altura = 720 } = {}) {
  const croma = Buffer.alloc((largura / 2) * (altura / 2), 128);
  const partes = [Buffer.from(`YUV4MPEG2 W${largura} H${altura} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const codigos of quadros) {
    const y = Buffer.alloc(largura * altura, 235);
    for (const { codigo, cx, cy, alturaBarras = 120, modulo = 2 } of codigos) {
      const m = modulos(codigo);
      const x0 = Math.round(cx - (m.length * modulo) / 2);
      const y0 = Math.round(cy - alturaBarras / 2);
      for (let linha = y0; linha < y0 + alturaBarras; linha++) {
        for (let i = 0; i < m.length; i++) {
          if (m[i] === '1') {
            y.fill(16, linha * largura + x0 + i * modulo, linha * largura + x0 + (i + 1) * modulo);
          }
        }
      }
    }
    partes.push(Buffer.from('FRAME\n'), y, croma, croma);
  }
  return Buffer.concat(partes);
}

module.exports = { digitoVerificador, modulos, escreverY4m, videoY4m };
