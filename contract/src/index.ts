export * from './constants';
export * from './common';
export * from './user';
export * from './consent';
export * from './ai';
export * from './scans';
export * from './food';
export * from './trackers';
