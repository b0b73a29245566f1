export * from './user';
export * from './consent';
export * from './ai';
