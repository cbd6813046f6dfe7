export * from './types';
export * from './lookup';
export { tnCities } from './tnCities';
export { tnIcities } from './tnIcities';
export { scInnerCities } from './scInnerCities';
export { scOutCities } from './scOutCities';
export { tcCities } from './tcCities';
