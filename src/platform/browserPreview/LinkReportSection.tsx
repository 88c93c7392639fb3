import { type ComponentType, type CSSProperties, type ReactNode, useState } from 'react';

/** Where the preview's server keeps the last link report and makes a new one. */
const LINK_REPORT = '/__preview/links';

type ReportRun =
  | { readonly state: 'idle' }
  | { readonly state: 'running' }
  | { readonly state: 'done'; readonly line: string };

/** The panel's own button and styles, which the section is drawn with. */
export type PanelParts = {
  readonly Action: ComponentType<{
    testId: string;
    onPress: () => void;
    disabled?: boolean;
    children: ReactNode;
  }>;
  readonly css: {
    readonly section?: CSSProperties;
    readonly subheading?: CSSProperties;
    readonly text?: CSSProperties;
  };
};

/**
 * The panel's link report: a press reads every page of the service the preview shows, as
 * the app would, and tells what the app does with each link (npm run links).
 */
export function LinkReportSection({ Action, css }: PanelParts) {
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
      <div style={row}>
        <Action
          testId="sim-link-report"
          disabled={run.state === 'running'}
          onPress={() => void start()}
        >
          {run.state === 'running' ? 'Lendo o serviço…' : 'Gerar relatório'}
        </Action>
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

const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10 };
