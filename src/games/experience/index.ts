export * from './experience';
export * from './gameActions';
export * from './rdcGame';
