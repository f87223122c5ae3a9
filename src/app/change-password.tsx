export { default } from '../account/change-password';
