export { HtmlPage } from './HtmlPage';
export * from './rdcScreenAlbum';
