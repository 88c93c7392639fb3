// @ts-check
import { escapeHtml } from './html.mjs';

/** The phone's screen in the frame, in logical units. */
export const PHONE = { width: 360, height: 640, statusBar: 24 };

const SCENARIOS = [
  ['', 'Padrão'],
  ['?network=none', 'Sem rede'],
  ['?token=', 'Sem token'],
  ['?network=mobile&tokenDelay=2000', 'Rede móvel, token lento'],
  ['?store=unavailable', 'Loja indisponível'],
  ['?price=US%24%200.99', 'Outro preço'],
  ['?link=%2Fperfil%3Faba%3D2', 'Aberto por um link'],
  ['?notification=%2Fperfil', 'Aberto por uma notificação'],
  ['?consent=required', 'Consentimento de anúncios'],
];

/**
 * The page around the app: a phone frame whose screen is the app's own page, and a place
 * beside it where the app draws the preview's panel. The app reads the same query, which
 * holds the scenario.
 */
export function hostPage({ appPrefix, search, service }) {
  const appSrc = `${appPrefix}/app${search}`;
  const links = SCENARIOS.map(
    ([query, label]) => `<a href="${appPrefix}/${escapeHtml(query)}">${escapeHtml(label)}</a>`,
  ).join(' · ');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<title>Fanbloom · prévia</title>
<link rel="icon" type="image/png" href="${appPrefix}/icon.png">
<style>
  html, body { margin: 0; height: 100%; }
  body { font-family: system-ui, sans-serif; background: #ECEFF1; color: #263238;
    display: flex; flex-direction: column; align-items: center; }
  .top { margin: 6px 0 6px; text-align: center; font-size: 13px; }
  .top h1 { font-size: 16px; margin: 0 8px 0 0; display: inline; }
  .top a { color: #1565C0; }
  code { background: #CFD8DC; padding: 1px 5px; border-radius: 4px; }
  .stage { display: flex; gap: 24px; align-items: stretch; }
  .phone { background: #111; border-radius: 30px; padding: 10px; box-shadow: 0 8px 30px rgba(0,0,0,.3); }
  .screen { width: ${PHONE.width}px; overflow: hidden; border-radius: 6px; background: #FFF; }
  #sim-status-bar { height: ${PHONE.statusBar}px; background: #000; color: #FFF; font-size: 12px;
    display: flex; align-items: center; justify-content: flex-end; padding: 0 10px; box-sizing: border-box; }
  #app-frame { display: block; width: ${PHONE.width}px; height: ${PHONE.height}px; border: 0; }
  #sim-panel-root { width: 640px; height: ${PHONE.height + PHONE.statusBar + 20}px; display: flex; }
</style>
</head>
<body>
<div class="top">
  <div><h1>Prévia do app Fanbloom</h1> Serviço: <code id="sim-service">${escapeHtml(service)}</code></div>
  <div>Cenários: ${links}</div>
</div>
<div class="stage">
  <div class="phone">
    <div class="screen">
      <div id="sim-status-bar">▼ ◢ ▮</div>
      <iframe id="app-frame" data-testid="app-frame" title="Fanbloom" src="${escapeHtml(appSrc)}"></iframe>
    </div>
  </div>
  <aside id="sim-panel-root"></aside>
</div>
</body>
</html>
`;
}

export function buildingPage() {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta http-equiv="refresh" content="2">
<title>Fanbloom · prévia</title></head>
<body style="font-family: system-ui, sans-serif; padding: 32px">
<p>A prévia está montando o app para o navegador… esta página se atualiza sozinha.</p>
</body></html>
`;
}
