/** The icon picture of each document type, under assets/attachment-icons/. */
const icons: Record<string, string> = {
  'application/pdf': 'pdf.png',
  'application/vnd.ms-excel': 'xls.png',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xls.png',
  'application/msword': 'doc.png',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'doc.png',
};

/** The icon's address for a type, or null for a type without one. */
export function attachmentIcon(type: string): string | null {
  return Object.hasOwn(icons, type) ? `assets/attachment-icons/${icons[type]}` : null;
}

/** A CSS `url()` of an address, quoted so no character of it ends the value. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`;
}
