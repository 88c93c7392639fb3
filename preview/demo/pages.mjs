// @ts-check
import { escapeHtml } from '../html.mjs';

/** The demo's store links: a coin package and a partner package. */
export const DEMO_LINKS = {
  interstitialCoins: '/coins_finish.php?rand=1',
  interstitialTickets: '/tickets?r=1',
  rewarded: '/coins_finish.php?rand=0',
  coinStore: '/purchases/purchase.php?purchaseCOD=1001&type=moedas_100',
  partnerStore: '/purchases/purchase.php?purchaseCOD=2002&type=p30_ig',
  servicePage: '/perfil',
  outside: 'https://www.example.com/',
  privacyOptions: '/app/privacy-options',
  review: '/app/review',
  share:
    '/app/share?url=https%3A%2F%2Fwww.example.com%2Fconvite%3Fde%3Ddemo&text=Ganhe+seguidores+no+Fanbloom%21',
};

function page(title, body) {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="x-dns-prefetch-control" content="off">
<title>${escapeHtml(title)} · Fanbloom</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #F5F7FA; color: #263238; }
  header { background: #3499E8; color: #FFFFFF; padding: 14px 16px; font-size: 20px; font-weight: 700; }
  main { padding: 12px 16px 72px; }
  h1 { font-size: 20px; margin: 8px 0 12px; }
  .card { background: #FFFFFF; border-radius: 10px; padding: 12px 14px; margin: 0 0 12px;
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }
  .card h2 { font-size: 15px; margin: 0 0 8px; color: #1565C0; }
  a.item { display: block; padding: 9px 0; color: #1976D2; text-decoration: none;
    border-top: 1px solid #ECEFF1; }
  a.item:first-of-type { border-top: 0; }
  code { background: #ECEFF1; padding: 1px 5px; border-radius: 4px; word-break: break-all; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 12px; margin: 0; }
  dt { font-weight: 600; }
  dd { margin: 0; }
</style>
</head>
<body>
<header>Fanbloom</header>
<main>
${body}
</main>
</body>
</html>
`;
}

const backHome = `<p><a class="item" id="link-home" href="/home?token=">Voltar ao início</a></p>`;

export function homePage(token) {
  return page(
    'Início',
    `<h1>Ganhe inscritos e seguidores</h1>
<div class="card">
  <h2>Seu aparelho</h2>
  <p>Token de push: <code id="token">${token ? escapeHtml(token) : '(nenhum)'}</code></p>
</div>
<div class="card">
  <h2>Ganhe moedas</h2>
  <a class="item" id="link-interstitial-coins" href="${DEMO_LINKS.interstitialCoins}">Concluir tarefa e ver anúncio</a>
  <a class="item" id="link-interstitial-tickets" href="${DEMO_LINKS.interstitialTickets}">Ver meus bilhetes</a>
  <a class="item" id="link-rewarded" href="${DEMO_LINKS.rewarded}">Assistir vídeo premiado</a>
</div>
<div class="card">
  <h2>Loja</h2>
  <a class="item" id="link-store-coins" href="${escapeHtml(DEMO_LINKS.coinStore)}">Comprar 100 moedas</a>
  <a class="item" id="link-store-partners" href="${escapeHtml(DEMO_LINKS.partnerStore)}">Pacote parceiro Instagram</a>
</div>
<div class="card">
  <h2>Mais</h2>
  <a class="item" id="link-service-page" href="${DEMO_LINKS.servicePage}">Meu perfil</a>
  <a class="item" id="link-outside" href="${DEMO_LINKS.outside}">Visitar um site parceiro</a>
</div>
<div class="card">
  <h2>O app</h2>
  <a class="item" id="link-privacy-options" href="${DEMO_LINKS.privacyOptions}">Opções de privacidade</a>
  <a class="item" id="link-review" href="${DEMO_LINKS.review}">Avaliar o app</a>
  <a class="item" id="link-share" href="${escapeHtml(DEMO_LINKS.share)}">Convidar um amigo</a>
</div>`,
  );
}

export function coinsFinishPage(query) {
  const rand = query.get('rand');
  const status = query.get('status');
  const message = query.get('message');
  const title = rand === '0' ? 'Vídeo premiado' : 'Tarefa concluída';
  return page(
    title,
    `<h1>${title}</h1>
<div class="card">
  <dl>
    <dt>Status</dt><dd id="status">${status === null ? '(nenhum)' : escapeHtml(status)}</dd>
    <dt>Mensagem</dt><dd id="message">${message === null ? '(nenhuma)' : escapeHtml(message)}</dd>
  </dl>
</div>
${backHome}`,
  );
}

export function ticketsPage() {
  return page(
    'Bilhetes',
    `<h1>Meus bilhetes</h1>
<div class="card"><p id="tickets">Você tem 3 bilhetes para o sorteio da semana.</p></div>
${backHome}`,
  );
}

export function profilePage(query) {
  const search = query.get('busca');
  return page(
    'Meu perfil',
    `<h1>Meu perfil</h1>
<div class="card"><p id="profile">Seguidores ganhos: 120 · Inscritos ganhos: 45</p></div>
<div class="card">
  <h2>Buscar perfis</h2>
  <form id="search-form" action="/perfil" method="get">
    <input name="busca" id="search-input" value="${search === null ? '' : escapeHtml(search)}">
    <button type="submit" id="search-submit">Buscar</button>
  </form>
  ${search === null ? '' : `<p id="search-result">Busca: ${escapeHtml(search)}</p>`}
</div>
<div class="card">
  <h2>Atalhos</h2>
  <a class="item" id="link-tickets-new-window" href="${DEMO_LINKS.interstitialTickets}" target="_blank">Bilhetes (nova janela)</a>
  <a class="item" id="history-trigger" href="#" onclick="history.pushState({}, '', '${DEMO_LINKS.interstitialCoins}'); return false;">Concluir tarefa sem recarregar</a>
  <a class="item" id="open-outside" href="#" onclick="window.open('${DEMO_LINKS.outside}parceiro'); return false;">Abrir parceiro em nova janela</a>
</div>
${backHome}`,
  );
}

export function purchasePage(query) {
  return page(
    'Compra',
    `<h1>Compra</h1>
<div class="card">
  <p>O app abre a loja para esta compra.</p>
  <dl><dt>Código</dt><dd id="purchase-cod">${escapeHtml(query.get('purchaseCOD') ?? '')}</dd></dl>
</div>
${backHome}`,
  );
}

export function indexPage() {
  return page(
    'Serviço de demonstração',
    `<h1>Serviço de demonstração</h1>
<div class="card">
  <p>Este é o serviço de demonstração da prévia do app.</p>
  <a class="item" href="/__preview/">Abrir a prévia do app</a>
  <a class="item" href="/home?token=">Abrir o início do serviço no navegador</a>
</div>`,
  );
}

export function notFoundPage(path) {
  return page(
    'Página não encontrada',
    `<h1>Página não encontrada</h1><div class="card"><p><code>${escapeHtml(path)}</code></p></div>${backHome}`,
  );
}

export function unavailablePage() {
  return page(
    'Fora do ar',
    `<h1>Serviço temporariamente fora do ar</h1><div class="card"><p>Tente novamente em instantes.</p></div>`,
  );
}
