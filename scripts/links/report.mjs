// @ts-check
import { escapeHtml } from '../../preview/html.mjs';

/** How many distinct links the terminal's table shows; the files have them all. */
const TABLE_ROWS = 60;

const STOPS = {
  done: 'every page reachable within the depth was read',
  pages: 'stopped at the page limit',
  time: 'stopped at the time limit',
};

/**
 * The report's links once each (by source, method and address), with the pages they were
 * found on, and every problem with its page and link.
 * @param {any} report
 */
export function summarize(report) {
  /** @type {Map<string, any>} */
  const links = new Map();
  /** @type {{ page: string, link: string | null, code: string, message: string }[]} */
  const problems = [];
  for (const page of report.pages) {
    for (const problem of page.problems) {
      problems.push({ page: page.url, link: null, code: problem.code, message: problem.message });
    }
    for (const link of page.links) {
      const key = `${link.source} ${link.method ?? ''} ${link.target ?? ''} ${link.url}`;
      const known = links.get(key);
      if (known) known.pages.push(page.url);
      else links.set(key, { ...link, pages: [page.url] });
      if (known) continue;
      for (const problem of link.problems) {
        problems.push({
          page: page.url,
          link: link.url,
          code: problem.code,
          message: problem.message,
        });
      }
    }
  }
  const byKind = {};
  for (const link of links.values()) byKind[link.kind] = (byKind[link.kind] ?? 0) + 1;
  return { links: [...links.values()], problems, byKind };
}

/** The text with its control characters written out, so that no page can drive the terminal. */
const printable = (text) =>
  String(text).replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    (char) => `\\x${char.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
const cut = (text, width) => {
  const shown = printable(text);
  return shown.length <= width ? shown : shown.slice(0, width - 1) + '…';
};
const pad = (text, width) => cut(text, width).padEnd(width);

/** The short table for the terminal: each link once, its kind and what the app does, then the problems. */
export function terminalTable(report) {
  const { links, problems } = summarize(report);
  const lines = [];
  lines.push(`${pad('KIND', 13)} ${pad('SOURCE', 10)} ${pad('WHAT THE APP DOES', 52)} LINK`);
  for (const link of links.slice(0, TABLE_ROWS)) {
    const flag = link.problems.length > 0 ? '! ' : '  ';
    lines.push(
      `${pad(link.kind, 13)} ${pad(link.method ? `${link.source} ${link.method}` : link.source, 10)} ${pad(link.does, 52)} ${flag}${cut(link.url, 90)}`,
    );
  }
  if (links.length > TABLE_ROWS)
    lines.push(`… and ${links.length - TABLE_ROWS} more links in the report`);
  lines.push('');
  if (problems.length === 0) lines.push('No problems found.');
  else {
    lines.push(`PROBLEMS (${problems.length})`);
    for (const problem of problems) {
      const where = problem.link === null ? problem.page : `${problem.link}  on ${problem.page}`;
      lines.push(`  ${pad(problem.code, 18)} ${cut(where, 120)}`);
      lines.push(`  ${' '.repeat(18)} ${printable(problem.message)}`);
    }
  }
  lines.push('');
  lines.push(summaryLine(report));
  return lines.join('\n');
}

export function summaryLine(report) {
  const { links, problems } = summarize(report);
  const notVisited = report.notVisited > 0 ? `, ${report.notVisited} pages not visited` : '';
  return (
    `links: ${report.pages.length} pages, ${links.length} links, ${problems.length} problems; ` +
    `${STOPS[report.stoppedBy] ?? report.stoppedBy}${notVisited} (${Math.round(report.durationMs / 1000)} s)`
  );
}

/** The report as one HTML page; every text that came from the service is escaped. */
export function reportHtml(report) {
  const { links, problems, byKind } = summarize(report);
  const e = escapeHtml;
  const kinds = Object.entries(byKind)
    .map(([kind, count]) => `<li><b>${e(kind)}</b>: ${count}</li>`)
    .join('');
  const problemRows = problems
    .map(
      (problem) =>
        `<tr><td><code>${e(problem.code)}</code></td><td>${e(problem.page)}</td>` +
        `<td>${problem.link === null ? '' : e(problem.link)}</td><td>${e(problem.message)}</td></tr>`,
    )
    .join('\n');
  const linkRows = links
    .map((link) => {
      const detail = Object.keys(link.detail).length === 0 ? '' : JSON.stringify(link.detail);
      const notes = [...link.notes, ...link.problems.map((problem) => `⚠ ${problem.message}`)];
      return (
        `<tr class="${link.problems.length > 0 ? 'bad' : ''}"><td>${e(link.kind)}</td><td>${e(link.source)}` +
        `${link.method ? ' ' + e(link.method) : ''}</td><td>${e(link.url)}<div class="text">${e(link.text ?? '')}</div></td>` +
        `<td>${e(link.does)}${detail ? `<div class="detail">${e(detail)}</div>` : ''}` +
        `${notes.map((note) => `<div class="note">${e(note)}</div>`).join('')}</td>` +
        `<td>${link.pages.length}</td></tr>`
      );
    })
    .join('\n');
  const pageRows = report.pages
    .map(
      (page) =>
        `<tr><td>${e(page.url)}</td><td>${page.depth}</td><td>${page.status ?? '—'}</td>` +
        `<td>${e(page.contentType ?? '')}</td><td>${page.bytes}</td><td>${page.links.length}</td>` +
        `<td>${e(page.failure ?? '')}${page.blocked.length > 0 ? ` blocked: ${e(page.blocked.join(', '))}` : ''}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Link report · ${e(report.service)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #263238; }
  table { border-collapse: collapse; width: 100%; margin-bottom: 24px; font-size: 13px; }
  th, td { border: 1px solid #CFD8DC; padding: 4px 6px; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
  th { background: #ECEFF1; }
  #links td:nth-child(-n+2), #problems td:first-child { white-space: nowrap; }
  tr.bad td { background: #FFF3E0; }
  .text, .detail { color: #607D8B; font-size: 12px; }
  .note { font-size: 12px; }
</style>
</head>
<body>
<h1>What the app does with each link of ${e(report.service)}</h1>
<p id="summary">${e(summaryLine(report))}</p>
<p>Opened at ${e(report.startUrl)} on ${e(report.startedAt)}, within ${report.limits.pages} pages,
depth ${report.limits.depth} and ${Math.round(report.limits.timeMs / 1000)} s.</p>
<ul>${kinds}</ul>
<h2>Problems</h2>
${problems.length === 0 ? '<p>None.</p>' : `<table id="problems"><tr><th>Problem</th><th>Page</th><th>Link</th><th>What happens</th></tr>\n${problemRows}</table>`}
<h2>Links</h2>
<table id="links"><tr><th>Kind</th><th>Source</th><th>Link</th><th>What the app does</th><th>Pages</th></tr>
${linkRows}</table>
<h2>Pages</h2>
<table id="pages"><tr><th>Page</th><th>Depth</th><th>Status</th><th>Type</th><th>Bytes read</th><th>Links</th><th>Notes</th></tr>
${pageRows}</table>
</body>
</html>
`;
}
