export { DateTimeExt } from './date';
