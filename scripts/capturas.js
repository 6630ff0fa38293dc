// Pictures of the built app for the browsers' install dialog (the manifest's screenshots), taken
// from the build itself in headless Chromium, which needs no display. Without Chromium, or when
// the app cannot be driven, the build goes on and the manifest lists no screenshots.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { serve } = require('./serve');
const { findChromium } = require('./chromium');

const LARGURA = 390;
const ALTURA = 844;
const ESCALA = 2;
const ESPERA_MS = 60000;

const CAPTURAS = [
  { nome: 'conferencia', label: 'Conferência com os produtos conferidos' },
  { nome: 'produtos', label: 'Produtos com os totais conferidos e pendentes' },
];

/** EAN-13 with its check digit, from twelve digits. */
function ean13(doze) {
  const soma = [...doze].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return doze + ((10 - (soma % 10)) % 10);
}

const PRODUTOS = [
  'ARROZ TIPO 1 5KG',
  'FEIJÃO CARIOCA 1KG',
  'CAFÉ TORRADO 500G',
  'AÇÚCAR CRISTAL 1KG',
  'ÓLEO DE SOJA 900ML',
  'MACARRÃO ESPAGUETE 500G',
  'LEITE INTEGRAL 1L',
  'FARINHA DE TRIGO 1KG',
].map((nome, i) => ({ interno: String(101 + i), barras: ean13(`78910001${1000 + i}`), nome }));
const CONFERIDOS = [1, 2, 6];

async function conferir(page, produto) {
  await page.getByTestId('pesquisa-campo').fill(produto.interno);
  await page.getByTestId('pesquisa-campo').press('Enter');
  await page.getByTestId('produto-selecionado').filter({ hasText: produto.nome }).waitFor();
  await page.getByTestId('conferencia-adicionar').click();
  await page
    .getByTestId(/^card-conferencia-/)
    .filter({ hasText: produto.nome })
    .waitFor();
}

/** The screen once nothing moves on it: two pictures in a row come out the same. */
async function fotoParada(page, arquivo) {
  let anterior = await page.screenshot();
  for (let i = 0; i < 100; i++) {
    const atual = await page.screenshot();
    if (atual.equals(anterior)) {
      fs.writeFileSync(arquivo, atual);
      return;
    }
    anterior = atual;
  }
  throw new Error(`a tela não parou para ${path.basename(arquivo)}`);
}

/** Folds the screen's action menu, which would cover the list. */
async function recolherAcoes(page) {
  const alca = page.getByRole('button', { name: 'Esconder ações' }).filter({ visible: true });
  await alca.click();
  await page.getByRole('button', { name: 'Mostrar ações' }).filter({ visible: true }).waitFor();
}

/** Drives the app to the two screens and writes their pictures into `saida/capturas`. */
async function fotografar(page, baseUrl, saida) {
  await page.goto(baseUrl);
  await page.getByTestId('tab-configuracoes').waitFor();

  await page.getByTestId('tab-importar').click();
  const escolha = page.waitForEvent('filechooser');
  await page.getByTestId('botao-importar').click();
  const texto = PRODUTOS.map((p) => `${p.interno}|${p.barras}|${p.nome}\n`).join('');
  await (
    await escolha
  ).setFiles({
    name: 'produtos.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(texto),
  });
  await page.getByText(/Produtos importados com sucesso/).waitFor();

  await page.getByTestId('tab-conferencia').click();
  for (const i of CONFERIDOS) await conferir(page, PRODUTOS[i]);
  // Nothing passing over the screen: the offer to undo, the notices, the field's focus.
  await page.getByTestId('barra-desfazer').waitFor({ state: 'detached' });
  await page.getByText(/com sucesso/).waitFor({ state: 'detached' });
  await recolherAcoes(page);
  await page.evaluate(() => document.activeElement?.blur());
  const pasta = path.join(saida, 'capturas');
  fs.mkdirSync(pasta, { recursive: true });
  await fotoParada(page, path.join(pasta, `${CAPTURAS[0].nome}.png`));

  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).first().click();
  await page.getByTestId('menu-products').click();
  await page.getByTestId('lista-produtos').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="menu-lateral"]')?.getBoundingClientRect().right <= 0,
  );
  await recolherAcoes(page);
  await page.evaluate(() => document.activeElement?.blur());
  await fotoParada(page, path.join(pasta, `${CAPTURAS[1].nome}.png`));
}

/** The manifest's `screenshots`, or none when they could not be taken. */
async function capturarTelas(saida) {
  let executavel;
  try {
    executavel = findChromium();
  } catch (e) {
    console.warn(`Sem capturas de tela no manifesto: ${e.message}`);
    return [];
  }
  const { chromium } = require('playwright-core');
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'zudar-capturas-'));
  const server = await serve(saida);
  let context;
  try {
    context = await chromium.launchPersistentContext(perfil, {
      executablePath: executavel,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
      viewport: { width: LARGURA, height: ALTURA },
      deviceScaleFactor: ESCALA,
    });
    context.setDefaultTimeout(ESPERA_MS);
    const page = context.pages()[0] || (await context.newPage());
    await fotografar(page, `http://127.0.0.1:${server.address().port}/`, saida);
    return CAPTURAS.map((c) => ({
      src: `/capturas/${c.nome}.png`,
      sizes: `${LARGURA * ESCALA}x${ALTURA * ESCALA}`,
      type: 'image/png',
      form_factor: 'narrow',
      label: c.label,
    }));
  } catch (e) {
    console.warn(`Sem capturas de tela no manifesto: ${e.message}`);
    fs.rmSync(path.join(saida, 'capturas'), { recursive: true, force: true });
    return [];
  } finally {
    if (context) await context.close().catch(() => undefined);
    server.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

module.exports = { capturarTelas };
