export { default } from '../../wizard/new-simulation';
