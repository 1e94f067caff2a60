export * from './rdcAccount';
export * from './rdcAdmin';
export * from './accountActions';
export * from './adminActions';
export * from './rdcInput';
export * from './validation';
export * from './verifyCode';
