import { type CSSProperties, useState } from 'react';

import { THEME_BLUE } from '../../theme';

/** Where the preview's server keeps the last link report and makes a new one. */
const LINK_REPORT = '/__preview/links';

type ReportRun =
  | { readonly state: 'idle' }
  | { readonly state: 'running' }
  | { readonly state: 'done'; readonly line: string };

/**
 * The panel's link report: a press reads every page of the service the preview shows, as
 * the app would, and tells what the app does with each link (npm run links).
 */
export function LinkReportSection() {
  const [run, setRun] = useState<ReportRun>({ state: 'idle' });
  const start = async () => {
    setRun({ state: 'running' });
    let line: string;
    try {
      const response = await fetch(LINK_REPORT, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const answer: unknown = await response.json().catch(() => null);
      const said =
        typeof answer === 'object' && answer !== null && 'line' in answer ? answer.line : null;
      line = typeof said === 'string' ? said : `A prévia respondeu ${response.status}.`;
    } catch {
      line = 'A prévia não respondeu.';
    }
    setRun({ state: 'done', line });
  };
  return (
    <section style={css.section}>
      <h3 style={css.subheading}>Links do serviço</h3>
      <div style={css.row}>
        <button
          type="button"
          style={run.state === 'running' ? { ...css.button, ...css.disabled } : css.button}
          data-testid="sim-link-report"
          disabled={run.state === 'running'}
          onClick={() => void start()}
        >
          {run.state === 'running' ? 'Lendo o serviço…' : 'Gerar relatório'}
        </button>
        <a href={LINK_REPORT} target="_blank" rel="noreferrer" data-testid="sim-link-report-open">
          Ver o último
        </a>
      </div>
      {run.state === 'done' ? (
        <p style={css.text} data-testid="sim-link-report-result">
          {run.line}
        </p>
      ) : null}
    </section>
  );
}

const css: Record<string, CSSProperties> = {
  section: { display: 'flex', flexDirection: 'column', gap: 6 },
  row: { display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10 },
  subheading: { margin: 0, fontSize: 13, textTransform: 'uppercase', color: '#607D8B' },
  text: { margin: 0, wordBreak: 'break-word' },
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
};
