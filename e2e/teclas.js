// Real key events through the browser's input protocol, each stamped with its moment:
// the page sees the pace a person or a scanner keeps, whatever the load on the machine.
const TECLAS = {
  Enter: { code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  Backspace: { code: 'Backspace', windowsVirtualKeyCode: 8 },
  ArrowLeft: { code: 'ArrowLeft', windowsVirtualKeyCode: 37 },
  Control: { code: 'ControlLeft', windowsVirtualKeyCode: 17 },
};
function evento(tecla, ctrl) {
  if (TECLAS[tecla]) return { key: tecla, ...TECLAS[tecla], ...(ctrl ? { modifiers: 2 } : {}) };
  const digito = /\d/.test(tecla);
  const code = digito ? `Digit${tecla}` : `Key${tecla.toUpperCase()}`;
  const windowsVirtualKeyCode = digito ? 48 + Number(tecla) : tecla.toUpperCase().charCodeAt(0);
  if (ctrl) return { key: tecla, code, windowsVirtualKeyCode, modifiers: 2 };
  return { key: tecla, code, windowsVirtualKeyCode, text: tecla };
}

/**
 * Sends keys as [key, ms after the previous one, ctrl]. Each is stamped with its
 * moment; keys a person types are also sent at their pace, a scanner's in one go.
 */
async function teclar(page, passos) {
  const cdp = await page.context().newCDPSession(page);
  let momento = Date.now();
  const envios = [];
  for (const [tecla, ms, ctrl] of passos) {
    momento += ms;
    if (ms >= 5) {
      await Promise.all(envios.splice(0));
      await new Promise((r) => setTimeout(r, Math.max(0, momento - Date.now())));
    }
    const { text, ...resto } = evento(tecla, ctrl);
    const timestamp = momento / 1000;
    envios.push(
      cdp.send('Input.dispatchKeyEvent', {
        type: text ? 'keyDown' : 'rawKeyDown',
        ...(text ? { text } : {}),
        ...resto,
        timestamp,
      }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...resto, timestamp }),
    );
  }
  await Promise.all(envios);
  await cdp.detach();
}
const ritmo = (texto, ms) => [...texto].map((t) => [t, ms]);
const scan = (codigo, ms = 1) => [...ritmo(codigo, ms), ['Enter', ms]];

module.exports = { teclar, ritmo, scan };
