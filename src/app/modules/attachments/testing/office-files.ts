/*
 * Builds a Word document and an Excel workbook in memory as zip packages, writing their parts as
 * literal XML and resolving to the bytes of the finished file. For the Word body small string
 * builders nest into one another: runs go into paragraphs, and paragraphs into list items and
 * table cells. The parts refer to each other by relationship ids, style ids and list positions, so
 * a value changed in one part has to change in those that use it.
 */
import JSZip from 'jszip';

/**
 * Small Word and Excel files written part by part, for the viewer's tests: what each holds is
 * visible here, and no sample file from elsewhere is needed.
 */

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A 1×1 red PNG. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** Somewhere no test may ever reach: a document that names it must not make the page fetch it. */
const OUTSIDE_HOST = 'outside.example';

/**
 * An XML declaration is valid only at the very start of a part, so the templates put it first with
 * no space or line break before it.
 */
const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
/**
 * Declared on the root element of the Word parts that use these prefixes; an undeclared prefix
 * would make the part malformed XML.
 */
const wordNs =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';

/**
 * Returns a whole run holding one inline picture. With r:embed the relationship names a part
 * inside the package, with r:link a target outside it; the id must exist in
 * word/_rels/document.xml.rels. The description becomes the alternative text and goes in
 * unescaped, so it must hold no quotes, ampersands or angle brackets.
 */
function picture(id: number, relationship: string, attribute: 'r:embed' | 'r:link', description: string): string {
  // An inch has 914400 EMU and 96 CSS pixels, so a pixel is 9525 EMU and 100 pixels are 952500.
  // The same size is written to the inline extent and to the shape.
  const size = 952500; // 100 px in EMU
  return (
    `<w:r><w:drawing><wp:inline><wp:extent cx="${size}" cy="${size}"/><wp:docPr id="${id}" name="Picture ${id}" descr="${description}"/>` +
    '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic>' +
    `<pic:nvPicPr><pic:cNvPr id="${id}" name="picture${id}.png" descr="${description}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip ${attribute}="${relationship}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${size}" cy="${size}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
  );
}

/**
 * Properties have to be the first child of the paragraph, and the element is left out when there
 * are none.
 */
const paragraph = (runs: string, properties = '') => `<w:p>${properties ? `<w:pPr>${properties}</w:pPr>` : ''}${runs}</w:p>`;
/**
 * Without xml:space="preserve" a reader may drop the space at the end of "Warm-up with " and join
 * it to the bold words. The text is not escaped, so it must not contain an ampersand or a left
 * angle bracket.
 */
const run = (text: string, properties = '') => `<w:r>${properties ? `<w:rPr>${properties}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * List id 1 at level 0 leads to the bullet defined in word/numbering.xml; the paragraph style
 * alone would give no bullet.
 */
const listItem = (text: string) => paragraph(run(text), '<w:pStyle w:val="ListParagraph"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>');
/**
 * Widths in dxa are twentieths of a point: 2400 is 120 pt, and two such cells fill the table's
 * 4800. The text is wrapped in a paragraph because a table cell must contain one.
 */
const cell = (text: string) => `<w:tc><w:tcPr><w:tcW w:w="2400" w:type="dxa"/></w:tcPr>${paragraph(run(text))}</w:tc>`;

/**
 * A lesson plan: a heading, bold, italic and coloured words, a bulleted list, a 2×2 table and an
 * embedded picture; besides them a link to a script address and a picture linked from another
 * host, which the viewer must neither keep nor fetch.
 */
export async function lessonPlanDocx(): Promise<Uint8Array> {
  const zip = new JSZip();
  // Gives the type of each part by extension or by name. The png default covers the embedded
  // picture, while the overrides set the three main Word parts apart from plain XML.
  zip.file(
    '[Content_Types].xml',
    `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
      '<Override PartName="/word/numbering.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml"/>' +
      '</Types>',
  );
  // The entry point of the package: a reader follows this relationship to find the main document.
  zip.file(
    '_rels/.rels',
    `${xmlHead}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
      '</Relationships>',
  );
  // The body uses rId3 to rId6 by id; styles and numbering are found by their relationship type.
  // External targets are taken as addresses, not as parts of the zip, so rId4 to rId6 have no file
  // here. The script link stands beside an ordinary one, so a test can tell dropping the bad link
  // from dropping links altogether.
  zip.file(
    'word/_rels/document.xml.rels',
    `${xmlHead}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering" Target="numbering.xml"/>' +
      '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/>' +
      `<Relationship Id="rId4" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="https://${OUTSIDE_HOST}/tracker.png" TargetMode="External"/>` +
      '<Relationship Id="rId5" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="javascript:alert(1)" TargetMode="External"/>' +
      '<Relationship Id="rId6" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://school.example/fractions" TargetMode="External"/>' +
      '</Relationships>',
  );
  // Heading1 is marked as a heading by its name and by outline level 0, the topmost. Its size of
  // 36 is in half-points, which makes 18 pt.
  zip.file(
    'word/styles.xml',
    `${xmlHead}<w:styles ${wordNs}>` +
      '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
      '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:basedOn w:val="Normal"/><w:pPr><w:outlineLvl w:val="0"/></w:pPr>' +
      '<w:rPr><w:b/><w:sz w:val="36"/></w:rPr></w:style>' +
      '<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/><w:basedOn w:val="Normal"/></w:style>' +
      '</w:styles>',
  );
  // Two steps lead to the bullet: num 1, which the list items name, points to abstractNum 0, which
  // holds the format. The indent of 720 twentieths of a point is half an inch, with the bullet
  // hanging back by half of that.
  zip.file(
    'word/numbering.xml',
    `${xmlHead}<w:numbering ${wordNs}>` +
      '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/><w:numFmt w:val="bullet"/><w:lvlText w:val="•"/>' +
      '<w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>' +
      '</w:numbering>',
  );
  // The order here is the order on the page, except that the section properties must close the
  // body. They set an A4 page, 11906 by 16838 twentieths of a point, with margins of 1440, or one
  // inch. The two pictures take different ids, 1 and 2, since drawing ids should not repeat within
  // a document.
  zip.file(
    'word/document.xml',
    `${xmlHead}<w:document ${wordNs}><w:body>` +
      paragraph(run('Unit plan: Fractions'), '<w:pStyle w:val="Heading1"/>') +
      paragraph(run('Warm-up with ') + run('bold words', '<w:b/>') + run(', ') + run('italic words', '<w:i/>') + run(' and ') + run('red words', '<w:color w:val="C00000"/>')) +
      listItem('Halves') +
      listItem('Quarters') +
      `<w:tbl><w:tblPr><w:tblW w:w="4800" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="2400"/><w:gridCol w:w="2400"/></w:tblGrid>` +
      `<w:tr>${cell('Group')}${cell('Task')}</w:tr><w:tr>${cell('Blue')}${cell('Fraction wall')}</w:tr></w:tbl>` +
      paragraph(picture(1, 'rId3', 'r:embed', 'Fraction wall')) +
      paragraph(picture(2, 'rId4', 'r:link', 'Tracker')) +
      paragraph(`<w:hyperlink r:id="rId5">${run('Click me')}</w:hyperlink> <w:hyperlink r:id="rId6">${run('Fractions page')}</w:hyperlink>`) +
      '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>' +
      '</w:body></w:document>',
  );
  // The base64 option makes JSZip decode the text to the picture's bytes; without it the
  // characters themselves would be stored and no reader could show the image.
  zip.file('word/media/image1.png', PNG_BASE64, { base64: true });
  return zip.generateAsync({ type: 'uint8array' });
}

/**
 * The default namespace covers the unprefixed spreadsheet elements, and the r prefix serves the
 * sheets' relationship ids in the workbook.
 */
const sheetNs = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';

/**
 * A mark book of two sheets. "Marks": a title merged over two columns, a wide first column,
 * marks shown as percentages with one decimal, a date, a number with thousands. "Attendance": a
 * text and a true value.
 */
export async function markBookXlsx(): Promise<Uint8Array> {
  const zip = new JSZip();
  // Both worksheets need their own override, since the xml default would declare them as plain
  // XML.
  zip.file(
    '[Content_Types].xml',
    `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet2.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      '</Types>',
  );
  zip.file(
    '_rels/.rels',
    `${xmlHead}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
  );
  // Besides the two visible sheets the workbook lists "Working", which is hidden. It points to
  // rId2 as "Attendance" does, so it needs no worksheet part of its own. Tabs follow the order of
  // these elements.
  zip.file(
    'xl/workbook.xml',
    `${xmlHead}<workbook ${sheetNs}><sheets><sheet name="Marks" sheetId="1" r:id="rId1"/><sheet name="Attendance" sheetId="2" r:id="rId2"/>` +
      '<sheet name="Working" sheetId="3" state="hidden" r:id="rId2"/></sheets></workbook>',
  );
  // The workbook's sheets name rId1 and rId2; shared strings and styles are found by type. Targets
  // are relative to the xl folder.
  zip.file(
    'xl/_rels/workbook.xml.rels',
    `${xmlHead}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/>' +
      '<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/>' +
      '<Relationship Id="rId4" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
  );
  // Cells refer to these texts by position, counted from 0: "Due" is 6 although it stands in the
  // second row of the sheet. New texts belong at the end, as one put in between would shift the
  // labels of existing cells.
  const strings = ['Term 1 results', 'Student', 'Mark', 'Ann', 'Ben', 'Present', 'Due'];
  // The count is of uses and uniqueCount of different texts; they agree because the two worksheet
  // parts use each text once.
  zip.file(
    'xl/sharedStrings.xml',
    `${xmlHead}<sst ${sheetNs} count="${strings.length}" uniqueCount="${strings.length}">${strings.map((s) => `<si><t>${s}</t></si>`).join('')}</sst>`,
  );
  // A cell's s attribute is a position in cellXfs, not a format id: 1 is the custom one-decimal
  // percentage, 2 the built-in date format 14 and 3 the built-in thousands format 3. Position 0 is
  // the general format of cells without s.
  zip.file(
    'xl/styles.xml',
    `${xmlHead}<styleSheet ${sheetNs}><numFmts count="1"><numFmt numFmtId="164" formatCode="0.0%"/></numFmts>` +
      '<cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="164" applyNumberFormat="1"/><xf numFmtId="14" applyNumberFormat="1"/><xf numFmtId="3" applyNumberFormat="1"/></cellXfs></styleSheet>',
  );
  // Cells of type s hold an index into the shared strings, the others a raw number that the style
  // turns into text: 0.875 shows as 87.5%, 0.9 as 90.0%, 46053 as a date counted in days, and
  // 1234567 with thousands separators. The title is in A1 only; B1 is covered by the merge and is
  // not written.
  zip.file(
    'xl/worksheets/sheet1.xml',
    `${xmlHead}<worksheet ${sheetNs}><cols><col min="1" max="1" width="24" customWidth="1"/></cols><sheetData>` +
      '<row r="1"><c r="A1" t="s"><v>0</v></c></row>' +
      '<row r="2"><c r="A2" t="s"><v>1</v></c><c r="B2" t="s"><v>2</v></c><c r="C2" t="s"><v>6</v></c></row>' +
      '<row r="3"><c r="A3" t="s"><v>3</v></c><c r="B3" s="1"><v>0.875</v></c><c r="C3" s="2"><v>46053</v></c></row>' +
      '<row r="4"><c r="A4" t="s"><v>4</v></c><c r="B4" s="1"><v>0.9</v></c><c r="C4" s="3"><v>1234567</v></c></row>' +
      '</sheetData><mergeCells count="1"><mergeCell ref="A1:B1"/></mergeCells></worksheet>',
  );
  // Index 5 is "Present". In a cell of type b the value 1 means true, so a viewer must not show it
  // as a number.
  zip.file(
    'xl/worksheets/sheet2.xml',
    `${xmlHead}<worksheet ${sheetNs}><sheetData><row r="1"><c r="A1" t="s"><v>5</v></c><c r="B1" t="b"><v>1</v></c></row></sheetData></worksheet>`,
  );
  return zip.generateAsync({ type: 'uint8array' });
}
