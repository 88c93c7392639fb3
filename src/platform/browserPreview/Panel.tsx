import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { createPortal } from 'react-dom';

import type { PreviewBackButton } from '../backbutton/index.web';
import type { PreviewConnectivity } from '../connectivity/index.web';
import type { PreviewLinks } from '../links/index.web';
import type { LogLines } from '../log/index.web';
import type { PreviewPush } from '../push/index.web';
import type { PreviewStore } from '../store/index.web';
import { THEME_BLUE } from '../../config/theme';
import type { PreviewPullRefresh } from '../webview/PreviewPullRefresh.web';
import { LinkReportSection } from './LinkReportSection';
import { usePanelContainer } from './panelContainer';
import type {
  FormRefusal,
  ProxiedRequest,
  RequestsFeed,
  ServiceUnreachable,
  VerificationPost,
} from './RequestsFeed';

export type PanelServices = {
  readonly connectivity: PreviewConnectivity;
  readonly push: PreviewPush;
  readonly store: PreviewStore;
  readonly lines: LogLines;
  readonly backButton: PreviewBackButton;
  readonly links: PreviewLinks;
  readonly requests: RequestsFeed;
  readonly pullRefresh: PreviewPullRefresh;
};

const NETWORK_NAMES = { wifi: 'Wi-Fi', mobile: 'rede móvel', none: 'sem rede' } as const;

/** How many of the latest requests the panel shows; /__preview/requests has them all. */
const SHOWN_REQUESTS = 60;

/**
 * The preview's panel beside the phone: the network switch, the system back button and a
 * restart, a push message to send, a link to open, the pending purchases to complete; and in
 * a column of their own, the app's log as it is written and what went to the service. It is
 * drawn into the page around the phone frame, so it uses plain elements with their own styles.
 */
export function Panel({ services }: { services: PanelServices }) {
  const container = usePanelContainer();
  return createPortal(<PanelContent services={services} />, container);
}

function PanelContent({ services }: { services: PanelServices }) {
  const { connectivity, push, store, lines, backButton, links, requests, pullRefresh } = services;
  const network = useSyncExternalStore(connectivity.subscribe, connectivity.getSnapshot);
  const { kept } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const log = useSyncExternalStore(lines.subscribe, lines.getSnapshot);
  const { token } = useSyncExternalStore(push.subscribe, push.getSnapshot);
  const { exits } = useSyncExternalStore(backButton.subscribe, backButton.getSnapshot);
  const traffic = useSyncExternalStore(requests.subscribe, requests.getSnapshot);
  const pull = useSyncExternalStore(pullRefresh.subscribe, pullRefresh.getSnapshot);
  const { homeInstead } = useSyncExternalStore(links.subscribe, links.getSnapshot);
  useEffect(() => requests.follow(), [requests]);
  const [title, setTitle] = useState('Fanbloom');
  const [body, setBody] = useState('Você ganhou novos seguidores!');
  const [pushUrl, setPushUrl] = useState('');
  const [link, setLink] = useState('/perfil');
  // A path stands for that page of the service, as in the link= query.
  const pushData = () => (pushUrl.trim() === '' ? {} : { url: links.resolve(pushUrl.trim()) });
  const pending = kept.filter((purchase) => purchase.status === 'pending').length;

  return (
    <div style={css.panel} data-testid="sim-panel">
      <div style={css.column}>
        <h2 style={css.heading}>Telefone simulado</h2>

        <section style={css.section}>
          <h3 style={css.subheading}>Rede</h3>
          <p style={css.text} data-testid="sim-network-state">
            Conexão: {NETWORK_NAMES[network.kind]}
          </p>
          <Action testId="sim-network-toggle" onPress={() => connectivity.toggle()}>
            {network.kind === 'none' ? 'Ligar a rede' : 'Desligar a rede'}
          </Action>
        </section>

        <section style={css.section}>
          <h3 style={css.subheading}>Sistema</h3>
          <Action testId="sim-back" onPress={() => backButton.press()}>
            ◁ Voltar (botão do sistema)
          </Action>
          <Action testId="sim-pull-refresh" disabled={!pull.available} onPress={pullRefresh.pull}>
            ↻ Puxar para atualizar a página
          </Action>
          {exits > 0 ? (
            <p style={css.notice} data-testid="sim-app-would-close">
              O app fecharia: no telefone, voltar na página inicial sai do app. ({exits}×)
            </p>
          ) : null}
          <Action testId="sim-restart" onPress={() => window.location.reload()}>
            ↻ Reiniciar o app
          </Action>
        </section>

        <section style={css.section}>
          <h3 style={css.subheading}>Push</h3>
          <p style={css.text}>Token: {token ?? '(nenhum ainda)'}</p>
          <Field label="Título" value={title} onChange={setTitle} />
          <Field label="Texto" value={body} onChange={setBody} />
          <Action
            testId="sim-push-send"
            onPress={() => push.sendMessage({ notification: { title, body }, data: pushData() })}
          >
            Enviar push
          </Action>
          <Field
            label="URL da notificação"
            placeholder="URL da notificação (opcional)"
            testId="sim-push-url"
            value={pushUrl}
            onChange={setPushUrl}
          />
          <Action
            testId="sim-push-tap"
            onPress={() =>
              push.tapNotification({ notification: { title, body }, data: pushData() })
            }
          >
            Tocar na notificação
          </Action>
        </section>

        <section style={css.section}>
          <h3 style={css.subheading}>Loja</h3>
          <p style={css.text} data-testid="sim-pending-count">
            Compras pendentes: {pending}
          </p>
          <p style={css.text} data-testid="sim-unfinished-count">
            Compras não concluídas: {kept.length}
          </p>
          <Action
            testId="sim-complete-pending"
            disabled={pending === 0}
            onPress={() => store.completeOldestPending()}
          >
            Concluir a compra pendente
          </Action>
        </section>
      </div>

      <div style={css.column}>
        <section style={css.section}>
          <h3 style={css.subheading}>Links</h3>
          <Field label="Link" testId="sim-open-link-url" value={link} onChange={setLink} />
          <Action testId="sim-open-link" onPress={() => links.open(link)}>
            Abrir link no telefone
          </Action>
          {homeInstead === null ? null : (
            <p style={css.notice} data-testid="sim-link-home-instead">
              <code>{homeInstead}</code> pede uma ação do app (anúncio, loja…): um link de fora só
              abre páginas, por isso o app abriu a página inicial.
            </p>
          )}
        </section>

        <section style={css.grow}>
          <h3 style={css.subheading}>Log do app</h3>
          <div style={css.log} data-testid="sim-log">
            {log.map((line, index) => (
              <div key={index} style={css.line}>
                {line}
              </div>
            ))}
          </div>
        </section>

        <section style={css.grow}>
          <h3 style={css.subheading}>Pedidos ao serviço (o mais novo primeiro)</h3>
          {traffic.unreachable ? <UnreachableNote unreachable={traffic.unreachable} /> : null}
          {traffic.refusal ? <RefusalNote refusal={traffic.refusal} /> : null}
          <div style={css.log} data-testid="sim-requests">
            {traffic.posts
              .slice()
              .reverse()
              .map((post) => (
                <PostLine key={`post-${post.id}`} post={post} />
              ))}
            {traffic.requests
              .slice(-SHOWN_REQUESTS)
              .reverse()
              .map((request) => (
                <RequestLine key={request.id} request={request} />
              ))}
          </div>
        </section>

        <LinkReportSection Action={Action} css={css} />
      </div>
    </div>
  );
}

function UnreachableNote({ unreachable }: { unreachable: ServiceUnreachable }) {
  return (
    <p style={css.notice} data-testid="sim-service-unreachable">
      O serviço não pôde ser alcançado: <code>{unreachable.reason}</code>. O telefone mostra
      &quot;Sem conexão&quot;. Confira se o serviço está no ar em <code>{unreachable.service}</code>{' '}
      (por exemplo, <code>curl -I {unreachable.service}/</code>) ou inicie a prévia com outro{' '}
      <code>--service</code>.
    </p>
  );
}

function RefusalNote({ refusal }: { refusal: FormRefusal }) {
  return (
    <p style={css.notice} data-testid="sim-form-refused">
      O serviço respondeu {refusal.status} a um envio da própria página ({refusal.method}{' '}
      {refusal.path}). Se ele confere a Origin com o endereço em que é servido, tente iniciar a
      prévia {refusal.tryKeepHost ? 'com' : 'sem'} <code>--keep-host</code>.
    </p>
  );
}

function RequestLine({ request }: { request: ProxiedRequest }) {
  const from = request.from === 'app' ? ' (app)' : '';
  return (
    <div style={css.line} data-testid="sim-request">
      {request.method} {request.status ?? '—'} {request.path}
      {from} · {request.durationMs} ms
    </div>
  );
}

function PostLine({ post }: { post: VerificationPost }) {
  const fields = Object.entries(post.fields)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
  return (
    <div style={{ ...css.line, color: '#FFE082' }} data-testid="sim-post">
      verificação {post.status ?? '—'} {post.path}: {fields}
    </div>
  );
}

function Action(props: {
  testId: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  const { testId, onPress, disabled = false, children } = props;
  return (
    <button
      type="button"
      style={disabled ? { ...css.button, ...css.disabled } : css.button}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

function Field(props: {
  label: string;
  placeholder?: string;
  testId?: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const { label, placeholder, testId, value, onChange } = props;
  return (
    <input
      style={css.input}
      aria-label={label}
      placeholder={placeholder}
      data-testid={testId}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

const css: Record<string, CSSProperties> = {
  panel: {
    display: 'flex',
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 16,
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    padding: 16,
    background: '#FFFFFF',
    borderRadius: 12,
    boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
    fontFamily: 'system-ui, sans-serif',
    fontSize: 14,
    color: '#263238',
  },
  // Two columns side by side, one above the other in a narrow window.
  column: { flex: '1 1 200px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 },
  grow: { display: 'flex', flexDirection: 'column', gap: 6, flex: 1, minHeight: 0 },
  notice: { margin: 0, padding: '4px 8px', background: '#FFF3E0', borderRadius: 6 },
  heading: { margin: 0, fontSize: 18 },
  section: { display: 'flex', flexDirection: 'column', gap: 6 },
  subheading: { margin: 0, fontSize: 13, textTransform: 'uppercase', color: '#607D8B' },
  text: { margin: 0 },
  input: { padding: '6px 8px', border: '1px solid #B0BEC5', borderRadius: 6, font: 'inherit' },
  button: {
    padding: '6px 10px',
    border: 0,
    borderRadius: 6,
    background: THEME_BLUE,
    color: '#FFFFFF',
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  },
  disabled: { opacity: 0.45, cursor: 'default' },
  log: {
    flex: 1,
    minHeight: 80,
    overflowY: 'auto',
    padding: 8,
    background: '#263238',
    color: '#E0F2F1',
    borderRadius: 6,
    fontFamily: 'ui-monospace, monospace',
    fontSize: 12,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-all',
  },
  line: { padding: '1px 0' },
};
