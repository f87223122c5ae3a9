export { default } from '../account/app-lock-settings';
