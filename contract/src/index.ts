export * from './user';
export * from './consent';
