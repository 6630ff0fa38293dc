// Shared steps of the accessibility, keyboard and width tests.
const fs = require('fs');

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const REGRAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const PRODUTOS = [
  '100|7894561234567|AÇÚCAR CRISTAL',
  '200|7890000000002|CAFÉ TORRADO',
  '300|7891000100103|SAL REFINADO',
  '400|7892000200204|FEIJÃO PRETO',
].join('\n');

/** The critical and serious WCAG 2 A/AA (2.1, 2.2 AA) violations of the page as it stands. */
async function violacoesGraves(page, estado) {
  if (!(await page.evaluate(() => !!window.axe))) await page.evaluate(AXE);
  const r = await page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    REGRAS,
  );
  return r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      estado,
      regra: v.id,
      impacto: v.impact,
      onde: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    }));
}

/** Waits until the focused element has this test id or accessible label. */
async function esperarFoco(page, qual, timeout = 10000) {
  await page.waitForFunction(
    (q) => {
      const e = document.activeElement;
      return !!e && (e.getAttribute('data-testid') === q || e.getAttribute('aria-label') === q);
    },
    qual,
    { timeout },
  );
  await focoAssentado(page);
}

/** What has the focus: its test id, else its label, else its tag. */
function focado(page) {
  return page.evaluate(() => {
    const e = document.activeElement;
    if (!e) return null;
    return e.getAttribute('data-testid') || e.getAttribute('aria-label') || e.tagName;
  });
}

/**
 * Lets the page run the zero-delay timers that a focus queued (a field selects its text
 * on focus from one): keys typed before it would be selected and then typed over.
 */
const focoAssentado = (page) => page.evaluate(() => new Promise((r) => setTimeout(r, 0)));

/** Presses Tab until `qual` has the focus; fails after `limite` presses. */
async function tabAte(page, qual, limite = 40) {
  const vistos = [];
  for (let i = 0; i < limite; i++) {
    await page.keyboard.press('Tab');
    const agora = await focado(page);
    vistos.push(agora);
    if (agora === qual) {
      await focoAssentado(page);
      return i + 1;
    }
  }
  throw new Error(`${qual} not reached by Tab: ${vistos.join(', ')}`);
}

module.exports = { violacoesGraves, esperarFoco, focado, tabAte, PRODUTOS };
