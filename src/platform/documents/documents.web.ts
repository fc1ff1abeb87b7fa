export { webDocuments as documents } from '../files/files.web';
