// The unit tests send files as the browser does.
export * from './filePart.web';
