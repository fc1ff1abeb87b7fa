export { webDocuments as documents } from './files.web';
