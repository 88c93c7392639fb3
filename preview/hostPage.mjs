// @ts-check
import { escapeHtml } from './html.mjs';

/** The phone's screen in the frame, in logical units. */
export const PHONE = { width: 360, height: 640, statusBar: 24 };

/** The phone's frame around the screen, in CSS pixels: its padding on each side. */
const BEZEL = 10;
const PHONE_BOX = {
  width: PHONE.width + 2 * BEZEL,
  height: PHONE.height + PHONE.statusBar + 2 * BEZEL,
};
/** The narrowest the panel gets beside the phone; a narrower window puts it below. */
const PANEL_MIN = 460;
const PANEL_MAX = 900;
/** The page's own margin at each side of the window. */
const MARGIN = 8;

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
  /* The phone is drawn smaller (--phone-scale, set below) when the window is too narrow or
     too low for it; the app inside keeps its ${PHONE.width}×${PHONE.height} screen. */
  :root { --phone-scale: 1; }
  html, body { margin: 0; }
  body { font-family: system-ui, sans-serif; background: #ECEFF1; color: #263238;
    padding: 0 ${MARGIN}px ${MARGIN}px; }
  .top { margin: 4px 0; text-align: center; font-size: 13px; line-height: 1.35; }
  .top h1 { font-size: 15px; margin: 0 8px 0 0; display: inline; }
  .top a { color: #1565C0; }
  code { background: #CFD8DC; padding: 1px 5px; border-radius: 4px; word-break: break-all; }
  .stage { display: flex; flex-wrap: wrap; gap: 16px; justify-content: safe center;
    align-items: flex-start; }
  .phone-box { flex: none; width: calc(${PHONE_BOX.width}px * var(--phone-scale));
    height: calc(${PHONE_BOX.height}px * var(--phone-scale)); }
  .phone { background: #111; border-radius: 30px; padding: ${BEZEL}px; box-shadow: 0 8px 30px rgba(0,0,0,.3);
    transform-origin: 0 0; width: ${PHONE.width}px; }
  /* Only a phone drawn smaller is transformed: a transform changes how the browser scrolls
     the frames inside into view. */
  .phone.scaled { transform: scale(var(--phone-scale)); }
  .screen { width: ${PHONE.width}px; overflow: hidden; border-radius: 6px; background: #FFF; }
  #sim-status-bar { height: ${PHONE.statusBar}px; background: #000; color: #FFF; font-size: 12px;
    display: flex; align-items: center; justify-content: flex-end; padding: 0 10px; box-sizing: border-box; }
  #app-frame { display: block; width: ${PHONE.width}px; height: ${PHONE.height}px; border: 0; }
  #sim-panel-root { flex: 1 1 ${PANEL_MIN}px; min-width: min(${PANEL_MIN}px, 100%); max-width: ${PANEL_MAX}px;
    height: calc(${PHONE_BOX.height}px * var(--phone-scale)); display: flex; }
  /* Below the phone, the panel takes the height its sections need. */
  #sim-panel-root.below { height: auto; min-height: 560px; }
</style>
</head>
<body>
<div class="top">
  <div><h1>Prévia do app Fanbloom</h1> Serviço: <code id="sim-service">${escapeHtml(service)}</code></div>
  <div>Cenários: ${links}</div>
</div>
<div class="stage">
  <div class="phone-box">
    <div class="phone">
      <div class="screen">
        <div id="sim-status-bar">▼ ◢ ▮</div>
        <iframe id="app-frame" data-testid="app-frame" title="Fanbloom" src="${escapeHtml(appSrc)}"></iframe>
      </div>
    </div>
  </div>
  <aside id="sim-panel-root"></aside>
</div>
<script>
  // The phone fits the window's width, and its height below the page's top line; the panel
  // beside it is as high, or goes below it when there is no room beside.
  (function () {
    var root = document.documentElement;
    var top = document.querySelector('.top');
    var panel = document.getElementById('sim-panel-root');
    var phone = document.querySelector('.phone');
    function fit() {
      var width = root.clientWidth - ${2 * MARGIN};
      var height = window.innerHeight - top.offsetHeight - ${2 * MARGIN};
      var scale = Math.min(1, width / ${PHONE_BOX.width}, height / ${PHONE_BOX.height});
      scale = Math.max(0.5, scale);
      root.style.setProperty('--phone-scale', String(scale));
      phone.classList.toggle('scaled', scale < 1);
      panel.classList.toggle('below', width < ${PHONE_BOX.width} * scale + 16 + Math.min(${PANEL_MIN}, width));
    }
    fit();
    window.addEventListener('resize', fit);
  })();
</script>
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
