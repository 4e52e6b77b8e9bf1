/** The printed report's own style sheet: black on white, 13 px sans-serif, ruled tables, no page margin. */
export const REPORT_PRINT_STYLES = `
@page { size: A4 portrait; margin: 12mm; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: #fff; color: #000; }
body { padding: 28px 32px; font: 13px/1.45 Inter, 'Segoe UI', Roboto, Arial, Helvetica, sans-serif;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
h3 { margin: 0; font-size: 14px; }
p { margin: 6px 0 0; }
.print-header { display: flex; justify-content: space-between; align-items: flex-end; gap: 24px;
  padding-bottom: 14px; margin-bottom: 18px; border-bottom: 3px solid #111; }
.print-brand { font-size: 26px; font-weight: 800; letter-spacing: -0.01em; }
.print-title { margin-top: 2px; font-size: 14px; color: #333; }
.print-meta { text-align: right; font-size: 12px; color: #222; }
.print-figures { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; margin-bottom: 20px; }
.print-figure { padding: 10px 12px; border: 1px solid #bbb; border-radius: 6px; }
.print-figure-label { font-size: 10.5px; text-transform: uppercase; letter-spacing: 0.06em; color: #555; }
.print-figure-value { margin-top: 4px; font-size: 17px; font-weight: 700; }
.print-view { display: block; }
.report-view { display: flex; flex-direction: column; gap: 16px; }
.report-grid-2 { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; }
.card { border: 1px solid #ccc; border-radius: 6px; break-inside: avoid; }
.report-card-flush { break-inside: auto; }
.card-header { display: flex; justify-content: space-between; align-items: center; gap: 12px;
  padding: 10px 12px; border-bottom: 1px solid #ccc; }
.card-title { font-size: 14px; font-weight: 700; }
.card-subtitle { color: #444; font-size: 12px; }
.card-body { padding: 10px 12px; }
.report-chip, .badge, .pill { display: inline-block; padding: 1px 8px; border: 1px solid #999;
  border-radius: 999px; font-size: 11px; font-weight: 600; white-space: nowrap; color: #000;
  text-decoration: none; }
.report-row { display: flex; justify-content: space-between; gap: 12px; padding: 5px 0; }
.report-row-total { font-size: 15px; font-weight: 700; }
.report-row-figure { font-weight: 600; white-space: nowrap; }
.report-divider { height: 1px; margin: 6px 0; background: #999; }
.report-progress { margin-top: 12px; }
.report-progress-head, .report-category-head { display: flex; justify-content: space-between; gap: 12px;
  margin-bottom: 4px; }
.report-track { height: 8px; border: 1px solid #999; border-radius: 999px; overflow: hidden; }
.report-fill { height: 100%; background: #333; }
.report-categories { display: flex; flex-direction: column; gap: 10px; }
.report-stages { display: grid; grid-template-columns: repeat(4, 1fr); gap: 10px; }
.report-stage { display: flex; flex-direction: column; padding: 8px 10px; border: 1px solid #ccc;
  border-radius: 6px; }
.report-stage-label { font-size: 11px; text-transform: uppercase; color: #444; }
.report-stage-count { font-size: 18px; font-weight: 700; }
.report-hint { font-size: 12px; color: #333; }
.report-total-due { font-weight: 700; white-space: nowrap; }
.report-strong { font-weight: 600; }
.report-sub { font-size: 11.5px; color: #444; }
.report-table-wrap { overflow: visible; }
table { width: 100%; border-collapse: collapse; }
th { padding: 7px 8px; background: #eee; border-bottom: 1px solid #999; font-size: 10.5px;
  font-variant: small-caps; text-transform: uppercase; letter-spacing: 0.05em; text-align: left; }
td { padding: 7px 8px; border-bottom: 1px solid #ddd; vertical-align: top; }
tr { break-inside: avoid; }
th.num, td.num { text-align: right; white-space: nowrap; }
.report-empty-row td { padding: 16px; text-align: center; color: #444; }
.report-empty-text { color: #444; }
.print-footer { margin-top: 24px; padding-top: 10px; border-top: 1px solid #999; font-size: 11px;
  color: #444; text-align: center; }
@media print { body { padding: 0; } }
`;
