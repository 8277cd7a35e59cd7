/*
 * Turns a stocktake run into a CSV text or a PDF buffer. Both formats walk the run's lines in
 * their stored order and take the shown vehicle id from the same function, so a vehicle has the
 * same id in either file. The location is optional: without it the new-vehicle rule does not apply
 * and the PDF prints just the location number. The CSV is built in one synchronous call, while the
 * PDF is collected from a stream and handed over through a promise.
 */
import { stringify } from 'csv-stringify/sync';
import PDFDocument from 'pdfkit';
import type { Location, StocktakeLine, StocktakeRun } from './records.ts';

/** The id a report shows for a line: manufacturer id at a new-vehicle location, else the stock number, rego or VIN. */
export function lineId(line: StocktakeLine, location: Location | undefined): string {
  // With StockNo 1203 and ManufacturerID "M77", a new-vehicle location shows "M77" and any other
  // shows "1203".
  if (location?.IsNew && line.ManufacturerID) return line.ManufacturerID;
  // A stock number of 0 counts as none, like null, and falls through to the other ids.
  if (line.StockNo) return String(line.StockNo);
  return line.VehicleId || line.ManufacturerID || line.RegoNo || line.VIN || '';
}

const status = (line: StocktakeLine) => (line.IsCompleted ? 'Counted' : 'Not counted');

/**
 * Creation date for the PDF. A missing or unparsable stamp gives the fixed date 1 January 1970
 * instead of the current time, which would change the bytes on each call.
 */
function runTime(run: StocktakeRun): Date {
  const d = run.LastUpdateTimeStamp ? new Date(run.LastUpdateTimeStamp) : null;
  return d && !Number.isNaN(d.getTime()) ? d : new Date(0);
}

/**
 * The same check for the printed date, but with blank text as the fallback so that no 1970 date
 * appears on the page. The format is Australian, in the time zone of the machine.
 */
function runDate(run: StocktakeRun): string {
  const d = run.LastUpdateTimeStamp ? new Date(run.LastUpdateTimeStamp) : null;
  return d && !Number.isNaN(d.getTime()) ? d.toLocaleString('en-AU', { dateStyle: 'medium', timeStyle: 'short' }) : '';
}

export function reportCsv(run: StocktakeRun, location: Location | undefined): string {
  const rows = run.StocktakeLines.map((l) => ({
    run: run.StocktakeRunId,
    location: run.LocationId,
    id: lineId(l, location),
    stockNo: l.StockNo ?? '',
    rego: l.RegoNo ?? '',
    mfr: l.ManufacturerID ?? '',
    vin: l.VIN ?? '',
    description: l.Description ?? '',
    bay: l.BayNumber ?? '',
    newBay: l.NewBayNumber ?? '',
    status: status(l),
    reason: l.NotCountReason ?? '',
  }));
  return stringify(rows, {
    header: true,
    record_delimiter: 'windows',
    // the file is opened in spreadsheets: typed text must not become a formula
    escape_formulas: true,
    columns: [
      { key: 'run', header: 'Run Id' }, { key: 'location', header: 'Location' }, { key: 'id', header: 'Vehicle Id' },
      { key: 'stockNo', header: 'Stock No' }, { key: 'rego', header: 'Rego No' }, { key: 'mfr', header: 'Manufacturer ID' },
      { key: 'vin', header: 'VIN' }, { key: 'description', header: 'Description' }, { key: 'bay', header: 'Bay Number' },
      { key: 'newBay', header: 'New Bay Number' }, { key: 'status', header: 'Status' },
      { key: 'reason', header: 'Not Count Reason' },
    ],
  });
}

/**
 * The widths add up to 523 points, which just fits A4: about 595 wide less two margins of 36.
 * Widening one column means narrowing another.
 */
const COLUMNS = [
  { title: 'Vehicle Id', width: 80 },
  { title: 'VIN', width: 120 },
  { title: 'Description', width: 160 },
  { title: 'Bay', width: 40 },
  { title: 'Status', width: 123 },
];

export function reportPdf(run: StocktakeRun, location: Location | undefined): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Dated by the run, not the clock: the same run gives the same bytes, so tests can compare files.
    const doc = new PDFDocument({
      size: 'A4',
      margin: 36,
      info: { Title: `Stocktake Report ${run.StocktakeRunId}`, CreationDate: runTime(run) },
    });
    const chunks: Buffer[] = [];
    // The listeners are attached before anything is drawn, so no chunk is missed. The promise
    // settles on "end", which follows doc.end().
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const counted = run.StocktakeLines.filter((l) => l.IsCompleted).length;
    doc.fontSize(16).font('Helvetica-Bold').text(`Stocktake Report ${run.StocktakeRunId}`);
    doc.moveDown(0.5).fontSize(10).font('Helvetica');
    doc.text(`Location: ${run.LocationId}${location ? ` - ${location.Description}` : ''}`);
    doc.text(`Run date: ${runDate(run)}`);
    doc.text(`Mode: ${run.IsBlindStocktake ? 'Blind' : 'Normal'}   ${run.IsCompleted ? 'Completed' : 'In progress'}`);
    doc.text(`Vehicles: ${run.StocktakeLines.length}   Counted: ${counted}`);
    doc.moveDown();

    const left = doc.page.margins.left;
    // Draws one table row at the current height and leaves the position ready for the next.
    const row = (cells: string[], bold: boolean) => {
      // A4 is about 842 points high, so a row starting below about 786 goes to a new page. This
      // must run before y is read, as addPage moves y back to the top.
      if (doc.y > doc.page.height - doc.page.margins.bottom - 20) doc.addPage();
      const y = doc.y;
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
      let x = left;
      cells.forEach((cell, i) => {
        // Each cell gets the same saved y, because text() moves the document's own position. The 4
        // points taken off the width keep a gap between columns, and long text is cut with an
        // ellipsis to stay on one line.
        doc.text(cell, x, y, { width: COLUMNS[i].width - 4, height: 12, ellipsis: true, lineBreak: false });
        x += COLUMNS[i].width;
      });
      doc.x = left;
      // Rows are 14 points apart, set by hand so that the height of the last cell has no
      // influence.
      doc.y = y + 14;
    };
    row(COLUMNS.map((c) => c.title), true);
    for (const l of run.StocktakeLines) {
      const state = l.IsCompleted ? 'Counted' : l.NotCountReason ? `Not counted: ${l.NotCountReason}` : 'Not counted';
      row([lineId(l, location), l.VIN ?? '', l.Description ?? '', l.BayNumber ?? '', state], false);
    }
    doc.end();
  });
}
