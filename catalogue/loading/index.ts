export * from './loaded-data.ts';
