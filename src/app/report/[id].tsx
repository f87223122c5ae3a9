export { default } from '../../report/report-screen';
