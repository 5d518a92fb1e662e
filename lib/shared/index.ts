// Pure helpers and record models shared by the app and the server.
export { supportedDocumentFileTypes, supportedImageFileTypes } from './attachments/file-types';
