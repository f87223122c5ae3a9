export { default } from '../account/delete-account';
